// The log thread's entry. A worker starts without the server's TypeScript loader, so it registers its own.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { runLogThread } = await import('./log-thread.ts')
runLogThread(workerData.memory, workerData.places)
