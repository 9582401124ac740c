import type { FastifyServerOptions } from 'fastify'
import type { ServerConfig } from './config.ts'
import { BatchedLines, type LineSink } from './lib/log-lines.ts'
import { RotatingFile, SERVER_LOG_LIMITS } from './lib/rotating-file.ts'

export interface ServerLog {
  options: NonNullable<FastifyServerOptions['logger']>
  /** Writes what is still gathered and closes the file. */
  close(): void
}

/** The server's log at its level: on the terminal, and in the size-bounded file beside the data. */
export function serverLog(config: ServerConfig, terminal = true): ServerLog {
  const level = config.logLevel
  if (level === 'silent') return { options: { level }, close: () => {} }
  const file = config.logFile ? new RotatingFile({ file: config.logFile, ...SERVER_LOG_LIMITS }) : null
  const sinks: LineSink[] = []
  if (terminal) sinks.push({ write: (chunk: Buffer) => process.stdout.write(chunk) })
  if (file) sinks.push(file)
  // Lines are gathered for a moment before they are written: a write call per line (or per turn of the event
  // loop, which under load is every few requests) cost a list route a tenth of its throughput or more. Both
  // places take the same level, so one stream serves them: each line is encoded once.
  const lines = new BatchedLines(sinks)
  return {
    options: { level, stream: lines },
    close: () => {
      lines.close()
      file?.close()
    },
  }
}
