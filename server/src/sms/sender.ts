import type { FastifyBaseLogger } from 'fastify'

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

/** "138****0000": enough to tell numbers apart in a log without writing the whole number. */
function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

/** Development: the code goes to the server log instead of a phone. */
export function logSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, code) {
      log.info(`SMS code for ${maskMobile(mobile)}: ${code}`)
    },
  }
}

/** Production without an SMS provider configured: asking for a code fails with a message. */
export const missingSender: SmsSender = {
  async send() {
    throw new Error('no SMS provider configured')
  },
}
