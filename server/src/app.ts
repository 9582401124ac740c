import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerConfig } from './config.ts'

/** Builds the whole server from its settings; tests call this in-process and use `inject`. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } })
  fs.mkdirSync(config.dataDir, { recursive: true })

  if (fs.existsSync(config.appDist)) {
    await app.register(fastifyStatic, { root: config.appDist, prefix: '/', wildcard: false })
  }
  return app
}
