import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      'app/vite.config.ts',
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      // CI sets TUVOLA_TEST_PG: the server tests then run on PostgreSQL above and on SQLite here
      ...(process.env.TUVOLA_TEST_PG
        ? [
            {
              test: {
                name: 'server-sqlite',
                root: 'server',
                environment: 'node',
                include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
                env: { TUVOLA_TEST_DB: 'sqlite' },
              },
            },
          ]
        : []),
      {
        test: { name: 'contract', root: 'contract', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      // The lint and format checks themselves (slow: it builds the type-aware projects once).
      { test: { name: 'lint', root: 'scripts', environment: 'node', include: ['**/*.test.ts'], testTimeout: 120_000 } },
    ],
  },
})
