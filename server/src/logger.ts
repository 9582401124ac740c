import type { FastifyServerOptions } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { RequestRecord } from './lib/log-ring.ts'
import { LogThread } from './lib/log-thread.ts'

export interface ServerLog {
  options: NonNullable<FastifyServerOptions['logger']>
  /** Logs a request's line (at info) without making it on the server's thread; absent when nothing is written. */
  request?: (r: RequestRecord) => void
  /** Writes what is still pending and closes the file. */
  close(): void
}

/** The server's log at its level: on the terminal, and in the size-bounded file beside the data. */
export function serverLog(config: ServerConfig, terminal = true, opts: { thread?: boolean } = {}): ServerLog {
  const level = config.logLevel
  if (level === 'silent') return { options: { level }, close: () => {} }
  // Both places take the same level, so one stream serves them. The lines are made and written by a thread of
  // its own: on the server's thread, a line per request cost a list route a tenth of its throughput.
  const lines = new LogThread({ terminal, file: config.logFile || null }, opts)
  return {
    options: { level, stream: lines },
    request: (r) => lines.request(r),
    close: () => lines.close(),
  }
}
