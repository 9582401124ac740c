// Runs before `npm test`: a fresh clone gets its locked dependencies first, so the one command is enough. Only
// when node_modules is missing altogether, so repeated runs cost nothing and an existing install is left alone.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const modules = path.join(root, 'node_modules')

if (!fs.existsSync(modules)) {
  console.log('No node_modules yet: running npm ci first (a few minutes, once).')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
} else if (!fs.existsSync(path.join(modules, '.bin', 'vue-tsc'))) {
  console.error('node_modules is incomplete (no vue-tsc): run `npm ci`, then `npm test` again.')
  process.exit(1)
}
