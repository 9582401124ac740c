import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// A throwaway PostgreSQL cluster a test can stop and start under a running server. Needs the server binaries
// (Debian's postgresql); as root it runs them as the postgres user, which initdb requires.

const PG_ROOT = '/usr/lib/postgresql'

function binDir(): string | null {
  if (!fs.existsSync(PG_ROOT)) return null
  const versions = fs
    .readdirSync(PG_ROOT)
    .filter((v) => fs.existsSync(path.join(PG_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(PG_ROOT, versions[versions.length - 1], 'bin') : null
}

const isRoot = process.getuid?.() === 0

/** Whether this machine can run a cluster of its own (binaries present, and a postgres user when root). */
export function canRunCluster(): boolean {
  if (!binDir()) return false
  if (!isRoot) return true
  try {
    execFileSync('id', ['postgres'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Where the PostgreSQL pass of the server tests runs: `TUVOLA_TEST_PG`, else a throwaway cluster, else nowhere. */
export type PgPlan = { kind: 'url'; url: string } | { kind: 'cluster' } | { kind: 'skip'; reason: string }

export function pgPlan(env: NodeJS.ProcessEnv = process.env): PgPlan {
  const url = env.TUVOLA_TEST_PG ?? ''
  if (url === 'off') return { kind: 'skip', reason: 'TUVOLA_TEST_PG=off' }
  if (url) return { kind: 'url', url }
  if (canRunCluster()) return { kind: 'cluster' }
  return {
    kind: 'skip',
    reason:
      'no TUVOLA_TEST_PG, and no PostgreSQL server binaries to start a throwaway cluster with ' +
      "(Debian's postgresql: /usr/lib/postgresql/<version>/bin, and as root its postgres user)",
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

export interface Cluster {
  url: string
  stop(): void
  start(): void
  /** Stops it for good and removes its files. */
  destroy(): void
}

export async function startCluster(): Promise<Cluster> {
  const bin = binDir()
  if (!bin) throw new Error('no PostgreSQL binaries')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-pg-'))
  fs.chmodSync(dir, 0o777)
  const port = await freePort()
  const run = (tool: string, args: string[]) => {
    const cmd = [path.join(bin, tool), ...args]
    if (isRoot) execFileSync('su', ['postgres', '-c', cmd.map((a) => `'${a}'`).join(' ')], { stdio: 'ignore' })
    else execFileSync(cmd[0], cmd.slice(1), { stdio: 'ignore' })
  }
  const data = path.join(dir, 'data')
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres'])
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`
  const start = () => run('pg_ctl', ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start'])
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
  start()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    destroy() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
