import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { appDist, chromiumPath, repoRoot } from './harness.ts'

/** Whether fontconfig knows a font with Chinese glyphs. */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

// One build of the app for the whole run, in its own folder so a parallel `npm start` is left alone.
export default function globalSetup(): void {
  // Said once up front, instead of every test failing to launch the browser.
  if (!fs.existsSync(chromiumPath))
    throw new Error(
      `No Chromium at ${chromiumPath}: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.`,
    )
  if (!hasChineseFont())
    console.warn(
      'No Chinese font (Debian fonts-wqy-microhei): the tests still run, but Chinese text shows as boxes in ' +
        'their screenshots and in the saved poster.',
    )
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
