/*
 * Checks the shared-memory log ring against requestLine, which is itself compared with real pino
 * output. Records go in through line() and request() and come back as text through takeAll. Writer
 * and reader share one thread here, so a full ring has to be emptied inside onFull; nothing could
 * free room during a wait.
 */
import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { LogRing, RING_BYTES, requestLine, type RequestRecord } from './log-ring.ts'

/**
 * The fields follow from i: 337 gives POST, id req-9d, status 237 and ms 46. The time does not fit
 * in 32 bits.
 */
const request = (i: number, url = `/front/subject/get_list/${i}`): RequestRecord => ({
  time: 1_798_000_000_000 + i,
  reqId: `req-${i.toString(36)}`,
  method: i % 2 ? 'POST' : 'GET',
  url,
  status: 200 + (i % 300),
  ms: i % 97,
})

/** Reads everything the ring holds, releasing it as a log thread does. */
function takeAll(ring: LogRing): string {
  const taken = ring.take()
  if (!taken) return ''
  // Comes after take() has decoded the text, because the writer may overwrite that space from here
  // on.
  ring.release(taken.next)
  return taken.text
}

describe('the request line', () => {
  it('is what pino writes for the same request, byte for byte', () => {
    let written = ''
    // Calling done() at once keeps the stream from queueing, so the line is there as soon as
    // info() returns.
    const out = new Writable({
      write(chunk: Buffer, _enc, done) {
        written += chunk.toString()
        done()
      },
    })
    // one address with what JSON must escape, one with letters beyond ASCII
    const urls = ['/front/subject/get_list', '/a"b\\c\u0001d', '/作品/墙']
    for (const url of urls) {
      const r = request(7, url)
      written = ''
      const logger = pino({ timestamp: () => `,"time":${r.time}` }, out)
      logger.child({ reqId: r.reqId }).info({ method: r.method, url: r.url, status: r.status, ms: r.ms }, 'request')
      expect(requestLine(r)).toBe(written)
    }
  })
})

describe('the log ring', () => {
  it('gives back lines and requests in the order written, across the end of its memory many times', () => {
    const ring = new LogRing()
    ring.onFull = () => {
      throw new Error('not expected: the reader keeps up')
    }
    const expected: string[] = []
    let got = ''
    // records of uneven sizes so the end falls at every kind of place
    for (let i = 0; i < 40_000; i++) {
      if (i % 7 === 0) {
        const line = `{"msg":"line ${i} ${'x'.repeat(i % 300)} é"}\n`
        ring.line(line)
        expected.push(line)
      } else {
        const r = request(i, `/p/${'q'.repeat(i % 500)}${i % 11 ? '' : '/画'}`)
        ring.request(r)
        expected.push(requestLine(r))
      }
      // A thousand records of at most about 550 bytes stay well under the 1 MB ring, so onFull is
      // never due.
      if (i % 1000 === 999) got += takeAll(ring)
    }
    got += takeAll(ring)
    expect(got).toBe(expected.join(''))
    expect(ring.used()).toBe(0)
  })

  it('asks for room when the reader is behind and loses nothing while it waits', () => {
    const ring = new LogRing()
    let got = ''
    let asked = 0
    // Emptying the ring here lets the waiting record fit on the next try. The 60,000 records take
    // 72 or 80 bytes each, over four times the ring in total.
    ring.onFull = () => {
      asked++
      got += takeAll(ring)
    }
    let halves = 0
    ring.onHalf = () => halves++
    const expected: string[] = []
    for (let i = 0; i < 60_000; i++) {
      const r = request(i)
      ring.request(r)
      expected.push(requestLine(r))
    }
    got += takeAll(ring)
    expect(asked).toBeGreaterThan(1)
    expect(halves).toBeGreaterThan(1)
    expect(got).toBe(expected.join(''))
  })

  it('cuts a line or an address too long for it, ending the line where it cuts', () => {
    const ring = new LogRing()
    // What stays is 87,377 characters and a newline, which even at 3 bytes each fit a quarter of
    // the ring.
    ring.line(`${'z'.repeat(RING_BYTES)}\n`)
    const long = request(3, `/${'u'.repeat(RING_BYTES)}`)
    ring.request(long)
    const [line, address] = takeAll(ring).split('\n')
    for (const cut of [line, address]) expect(cut.length).toBeLessThan(RING_BYTES / 4)
    expect(/^z+$/.test(line)).toBe(true)
    expect(address.startsWith(requestLine(long).slice(0, 100))).toBe(true)
  })

  it('is read from another view of the same memory, as the log thread sees it', () => {
    const writer = new LogRing()
    const reader = new LogRing(writer.memory)
    writer.line('{"msg":"a"}\n')
    writer.request(request(1))
    expect(takeAll(reader)).toBe(`{"msg":"a"}\n${requestLine(request(1))}`)
    // Asked of the writer, whose own write position is current; the reader loaded its copy when it
    // was built.
    expect(writer.used()).toBe(0)
    expect(reader.take()).toBeNull()
  })
})
