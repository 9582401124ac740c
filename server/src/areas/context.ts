import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { Clock } from '../lib/time.ts'

/** What area functions use of the server; route plugins pass the app instance, which has all of it. */
export interface AreaContext {
  db: Db
  clock: Clock
  config: ServerConfig
}
