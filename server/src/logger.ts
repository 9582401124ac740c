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
  // gathered like the file's lines: a write call per line cost a list route about a tenth of its throughput
  const lines = terminal ? new BatchedLines() : null
  if (lines) streams.push({ level, stream: lines })
  if (file) streams.push({ level, stream: file })
  return {
    options: { level, stream: pino.multistream(streams) },
    close: () => {
      lines?.close()
      file?.close()
    },
  }
}
