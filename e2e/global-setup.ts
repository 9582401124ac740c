import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { appDist, repoRoot } from './harness.ts'

// One build of the app for the whole run, in its own folder so a parallel `npm start` is left alone.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD && fs.existsSync(path.join(appDist, 'index.html'))) return
  // the app, then the teacher's desk into the same folder
  for (const extra of [[], ['-c', 'vite.teacher.config.ts']]) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...extra], {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, TUVOLA_APP_DIST: appDist },
      stdio: 'inherit',
    })
  }
}
