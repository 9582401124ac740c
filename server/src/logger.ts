import type { FastifyServerOptions } from 'fastify'
import pino from 'pino'
import type { ServerConfig } from './config.ts'
import { BatchedLines } from './lib/log-lines.ts'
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
  const streams: pino.StreamEntry[] = []
  // Lines are gathered for a moment before they are written: a write call per line (or per turn of the event
  // loop, which under load is every few requests) cost a list route a tenth of its throughput or more.
  const terminalLines = terminal ? new BatchedLines() : null
  const fileLines = file ? new BatchedLines(file) : null
  if (terminalLines) streams.push({ level, stream: terminalLines })
  if (fileLines) streams.push({ level, stream: fileLines })
  return {
    options: { level, stream: pino.multistream(streams) },
    close: () => {
      terminalLines?.close()
      fileLines?.close()
      file?.close()
    },
  }
}
