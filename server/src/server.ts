import { buildApp } from './app.ts'
import { readConfig } from './config.ts'
import { seedDemo } from './seed/index.ts'

const config = readConfig()
const app = await buildApp(config)
// The demo family and shop are development content; a production database starts empty.
if (config.env === 'development') await seedDemo(app)
await app.listen({ port: config.port, host: config.host })
console.log(`Tuvola is running at http://${config.host}:${config.port}/`)
