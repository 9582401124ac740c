/*
 * Mounts the offer card with records shaped like server replies and checks the price texts it
 * draws. Each test changes a few fields of one base record, which costs 9900 fen now and 19900
 * before.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SubjectRecord } from '@tuvola/contract'
import MyOfferCard from './my-offer-card.vue'

const base: SubjectRecord = {
  subject_id: 1,
  type: 0,
  name: '创意美术',
  desc: '',
  cover: '',
  pics: [],
  price: 9900,
  old_price: 19900,
  discount: '',
  sell_count: 0,
  sell_limit: 0,
  append_goods: null,
}
/** The offer as it comes off the wire, where a field may be missing or null. */
function offer(change: Record<string, unknown>): SubjectRecord {
  // The JSON round trip drops keys whose value is undefined, so old_price: undefined becomes a
  // truly missing field, while null and 0 survive as they are.
  const wire: SubjectRecord = JSON.parse(JSON.stringify({ ...base, ...change }))
  return wire
}

describe('myOfferCard price', () => {
  it('strikes through the former price when there is one', () => {
    const w = mount(MyOfferCard, { props: { offer: offer({}) } })
    expect(w.get('.my-offer-card__now').text()).toBe('99.00')
    expect(w.get('.my-offer-card__old').text()).toBe('￥199.00')
  })

  it.each([
    ['absent', { old_price: undefined }],
    ['null', { old_price: null }],
    ['0', { old_price: 0 }],
  ])('shows no former price when it is %s, and never NaN', (_name, change) => {
    const w = mount(MyOfferCard, { props: { offer: offer(change) } })
    expect(w.find('.my-offer-card__old').exists()).toBe(false)
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
    expect(w.get('.my-offer-card__now').text()).toBe('99.00')
  })
})
