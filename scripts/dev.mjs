// Development: the dev back end on :8080 and Vite with hot reload on :5173, which proxies the API to it.
import { spawn } from 'node:child_process'

// The app is opened at Vite's address, so the addresses the back end hands out (payment, media, QR) point there
// too; Vite passes them on to the back end.
const serverEnv = { ...process.env, PUBLIC_URL: process.env.PUBLIC_URL || 'http://127.0.0.1:5173' }
const procs = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env: serverEnv }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs)
  p.on('exit', (code) => {
    if (code) stop()
  })
