import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.ts'
import type { Db, Dialect, Outage } from '../db/index.ts'
import { ReadCache, type WriteCounter } from '../db/writes.ts'
import type { Clock } from '../lib/time.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    db: Db
    dialect: Dialect
    clock: Clock
    /** Whether the database is reachable; failures while it is away are logged once through it. */
    dbOutage: Outage
    /** Counts the writes (and all statements) the caches key on. */
    dbWrites: WriteCounter
    /** A cache of answers that lasts until the next write to the database, by any process. */
    readCache<T>(): ReadCache<T>
  }
  interface FastifyContextConfig {
    /** The route needs no signed-in user (calls of the contract's PUBLIC_CALLS are public already). */
    public?: boolean
  }
}

export interface ContextOptions {
  config: ServerConfig
  db: Db
  dialect: Dialect
  clock: Clock
  writes: WriteCounter
  outage: Outage
}

/** Puts the settings, the database and the clock on the instance for every route plugin. */
export const contextPlugin = fp(async (app: FastifyInstance, opts: ContextOptions) => {
  app.decorate('config', opts.config)
  app.decorate('db', opts.db)
  app.decorate('dialect', opts.dialect)
  app.decorate('clock', opts.clock)
  app.decorate('dbOutage', opts.outage)
  app.decorate('dbWrites', opts.writes)
  app.decorate('readCache', <T>() => new ReadCache<T>(opts.writes))
})
