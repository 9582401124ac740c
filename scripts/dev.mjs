// Development: the dev back end on :8080 and Vite with hot reload on :5173, which proxies the API to it.
import { spawn } from 'node:child_process'

const procs = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs)
  p.on('exit', (code) => {
    if (code) stop()
  })
