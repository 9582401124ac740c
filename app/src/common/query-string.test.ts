/*
 * Pins the text form of queries in both directions. Literal tables fix what `param` writes and
 * what `query` reads, and a round trip joins the two, so an encoding step added or dropped on
 * either side shows up. `appendQuery` is checked on where the new pairs land in an address.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, param, query } from './query-string'

describe('param', () => {
  it.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ url: '/pages/shop/pay_result?order_sn=A1&x=2' }, 'url=%2Fpages%2Fshop%2Fpay_result%3Forder_sn%3DA1%26x%3D2'],
    [{ name: '小 明' }, 'name=%E5%B0%8F%20%E6%98%8E'],
    [{ a: undefined, b: null, c: 0, d: false, e: '' }, 'c=0&d=false&e='],
    [{}, ''],
    [{ list: [1, 2] }, 'list=%5B1%2C2%5D'],
  ])('%j → %s', (record, text) => {
    expect(param(record)).toBe(text)
  })

  // "%41" would decode to "A" if its percent sign went out bare; one pass gives "%2541", a second
  // would give "%252541".
  it('encodes each value exactly once', () => {
    expect(param({ v: '%41' })).toBe('v=%2541')
  })
})

describe('param / query round trip', () => {
  it.each([
    ['plain', { schedule_id: '12', step: 'yindao' }],
    ['JSON text', { game_data: JSON.stringify([{ type: 'choose', anwsers: ['a&b', 'c=d'], t: '100%' }]) }],
    ['address with its own query', { url: 'https://example.com/a?b=1&c=%20#top', _t: '1700000000000' }],
    ['unicode and plus', { title: '第1课 + 画画' }],
  ])('%s', (_name, record) => {
    // Works without a leading "?" because a "?" inside a value leaves as %3F and cannot be taken
    // for the start of the query.
    expect(query(param(record))).toEqual(record)
    expect(query(`?${param(record)}`)).toEqual(record)
  })
})

describe('query', () => {
  it.each([
    ['vantorel://app?url=%2Fpages%2Fuser%2Fabout&_t=1', { url: '/pages/user/about', _t: '1' }],
    ['?url=%2Fpages%2Findex%2Findex%3F_istab%3D1', { url: '/pages/index/index?_istab=1' }],
    ['a=1&a=2', { a: '2' }],
    ['a=1&flag&=x', { a: '1', flag: '' }],
    ['q=a+b', { q: 'a b' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['?x=1#frag', { x: '1' }],
    ['', {}],
    ['plain-launch', {}],
  ])('%s', (text, record) => {
    expect(query(text)).toEqual(record)
  })
})

describe('appendQuery (urlAppendParams)', () => {
  // An address ending in "?" or "&" gets no further separator, and pairs go before the fragment.
  it.each([
    ['/static/a.mp3', { _t: 5 }, '/static/a.mp3?_t=5'],
    ['https://x.cn/a.mp3?v=1', { _t: 5 }, 'https://x.cn/a.mp3?v=1&_t=5'],
    ['https://x.cn/a?', { _t: 5 }, 'https://x.cn/a?_t=5'],
    ['https://x.cn/a?v=1&', { _t: 5 }, 'https://x.cn/a?v=1&_t=5'],
    ['https://x.cn/a#part', { b: 'c d' }, 'https://x.cn/a?b=c%20d#part'],
    ['/a?x=1', {}, '/a?x=1'],
  ])('%s + %j', (url, record, out) => {
    expect(appendQuery(url, record)).toBe(out)
  })
})
