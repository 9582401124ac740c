/*
 * Starts the HTTP server: it reads the configuration, builds the app, adds the demo data in
 * development and then listens. The top-level awaits keep that order, so the port opens only once
 * seeding has finished.
 */
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'
import { seedDemo, seedDemoTeacher } from './seed/index.ts'

const config = readConfig()
const app = await buildApp(config)
if (config.env === 'development') {
  await seedDemo(app)
  await seedDemoTeacher(app)
}
await app.listen({ port: config.port, host: config.host })

const address = `http://${config.host}:${config.port}/`
const signIn =
  config.env === 'production'
    ? 'Sign-in codes go to the SMS provider.'
    : config.smsDevCode
      ? `Sign in with any mobile number and the SMS code ${config.smsDevCode} (demo parent: 13800000000; desk at /teacher/: 13900000000).`
      : 'Sign in with any mobile number (demo parent: 13800000000; desk at /teacher/: 13900000000); the SMS code is printed in this log ("SMS code for …").'
console.log(
  `Tuvola is running at ${address}\n${signIn}\nDatabase: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so a repeated Ctrl+C during a slow close
  // falls back to Node's default and ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
