import { defineConfig } from 'vitest/config'
import { pgPlan } from './server/test/pg-cluster.ts'

const serverTests = {
  root: 'server',
  environment: 'node' as const,
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
}

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      'app/vite.config.ts',
      // The server tests run twice: on PostgreSQL ("server": TUVOLA_TEST_PG, or a throwaway cluster when the
      // server binaries are installed; otherwise each test is reported as skipped) and on SQLite.
      {
        test: {
          ...serverTests,
          name: 'server',
          env: { TUVOLA_TEST_DB: 'postgres' },
          globalSetup: ['test/pg-setup.ts'],
          ...(pgPlan().kind === 'skip' ? { runner: './test/pg-skipped-runner.ts' } : {}),
        },
      },
      { test: { ...serverTests, name: 'server-sqlite', env: { TUVOLA_TEST_DB: 'sqlite' } } },
      {
        test: { name: 'contract', root: 'contract', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      // The lint and format checks themselves (slow: it builds the type-aware projects once).
      { test: { name: 'lint', root: 'scripts', environment: 'node', include: ['**/*.test.ts'], testTimeout: 120_000 } },
    ],
  },
})
