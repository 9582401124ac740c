/*
 * Drives the address calls through a complete test app, from the first add to the delete, and
 * checks which input is refused with which message. Each test gets its own app and signs in its
 * own users, so no address carries over from one test to the next. The checks read the result back
 * through the list call instead of looking into the database, so they also cover what a user would
 * see afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { ADDRESS } from './shop-fixtures.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * No test here stores more than one address per user, so the total it reports is either 0 or 1.
 */
const list = (token: string) =>
  t.call<{ list: AddressRecord[]; total: number }>('GET', '/front/address/get_list', {
    token,
    query: { page_count: 999 },
  })

describe('addresses', () => {
  it("adds, reads, edits and deletes the user's own addresses", async () => {
    const token = await t.signIn()
    // The blanks around the detail must be gone from the answer: two spaces on each side go in,
    // the bare text comes back.
    const added = await t.call<AddressRecord>('POST', '/front/address/add', {
      token,
      body: { ...ADDRESS, detail: '  幸福小区1号  ' },
    })
    expect(added.code).toBe(0)
    expect(added.data).toMatchObject({ name: '张三', mobile: '13912345678', detail: '幸福小区1号' })
    const id = added.data.address_id

    const got = await t.call<AddressRecord>('GET', '/front/address/get', { token, query: { address_id: id } })
    // Comparing whole records shows that the add already answered what was stored, trimmed detail
    // included.
    expect(got.data).toEqual(added.data)
    // the whole record travels back on edit, extra fields included
    const edited = await t.call<AddressRecord>('POST', '/front/address/edit', {
      token,
      body: { ...got.data, name: '李四', user_id: 1, extra: 'x' },
    })
    expect(edited.data).toMatchObject({ address_id: id, name: '李四' })
    expect((await list(token)).data.list.map((a) => a.name)).toEqual(['李四'])

    const deleted = await t.call('POST', '/front/address/del', { token, body: edited.data })
    expect(deleted.code).toBe(0)
    expect((await list(token)).data.total).toBe(0)
  })

  // Each row spoils a valid address, so the message can only come from the fields it changes. With
  // several faults the form order decides: name, mobile, area, detail. The last three rows send a
  // wrong JSON type and expect the same text as an empty field, so the number 12 must not be
  // turned into the name "12".
  it.each([
    ['empty name', { name: ' ' }, '请输入收货人姓名'],
    ['name too long', { name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['mobile with 10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['mobile starting 12', { mobile: '12912345678' }, '请输入正确的手机号码'],
    ['mobile with letters', { mobile: '1391234567a' }, '请输入正确的手机号码'],
    ['empty area', { area: '' }, '请选择省市区'],
    ['empty detail', { detail: '' }, '请输入详细地址'],
    ['detail over 100 characters', { detail: '号'.repeat(101) }, '详细地址不能超过100个字'],
    [
      'several faults: the first of the form order',
      { name: '', mobile: '1', area: '', detail: '' },
      '请输入收货人姓名',
    ],
    ['bad mobile and area: the mobile first', { mobile: '1', area: '' }, '请输入正确的手机号码'],
    ['a number for the name', { name: 12 }, '请输入收货人姓名'],
    ['a list for the area', { area: ['北京'] }, '请选择省市区'],
    ['a record for the detail', { detail: { a: 1 } }, '请输入详细地址'],
  ])('refuses %s', async (_name, change, msg) => {
    const token = await t.signIn()
    const res = await t.call('POST', '/front/address/add', { token, body: { ...ADDRESS, ...change } })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    // A refusal must also leave nothing behind, so the list is still empty after the message.
    expect((await list(token)).data.total).toBe(0)
  })

  // Together with the refused 101 characters above, this pins the limit as inclusive.
  it('accepts a detail of exactly 100 characters', async () => {
    const token = await t.signIn()
    const res = await t.call('POST', '/front/address/add', { token, body: { ...ADDRESS, detail: '号'.repeat(100) } })
    expect(res.code).toBe(0)
  })

  it("another user's address is not found for get, edit and delete, and stays unchanged", async () => {
    const alice = await t.signIn()
    const bob = await t.signIn()
    const { data: mine } = await t.call<AddressRecord>('POST', '/front/address/add', { token: alice, body: ADDRESS })
    // All three calls carry Bob's token with the id of Alice's address, and they run one after
    // another because each element is awaited in turn.
    const tries = [
      await t.call('GET', '/front/address/get', { token: bob, query: { address_id: mine.address_id } }),
      await t.call('POST', '/front/address/edit', { token: bob, body: { ...mine, name: '王五' } }),
      await t.call('POST', '/front/address/del', { token: bob, body: mine }),
    ]
    for (const res of tries) expect(res.msg).toBe('收货地址不存在')
    expect((await list(bob)).data.total).toBe(0)
    // Equality with the record from the add catches both a delete and a changed name that went
    // through despite the message.
    expect((await list(alice)).data.list).toEqual([mine])
    expect((await t.call('GET', '/front/address/get_list')).code).toBe(401)
  })
})
