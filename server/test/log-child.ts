// A process that logs and exits without closing its log: `log-child.ts <file> <count> <wait for the thread>`.
import { LogThread } from '../src/lib/log-thread.ts'

const [file, count, wait] = process.argv.slice(2)
const log = new LogThread({ terminal: true, file })
const threaded = wait === 'yes' ? await log.started : false
log.write(`{"msg":"thread ${threaded}"}\n`)
for (let i = 0; i < Number(count); i++)
  log.request({ time: i, reqId: `req-${i}`, method: 'GET', url: '/front/subject/get_list', status: 200, ms: 1 })
process.exit(0)
