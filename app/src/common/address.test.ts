/*
 * Tests the choice of a delivery address, first as the plain function pickAddress and then through
 * useAddressChoice with its list and store passed in. Just the UI calls are mocked, so toasts and
 * the loading overlay can be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@tuvola/contract'
import { pickAddress, useAddressChoice } from './address'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/ui', () => ui)

const addr = (address_id: number): AddressRecord => ({
  address_id,
  name: `n${address_id}`,
  mobile: '13800000000',
  area: '北京市朝阳区',
  detail: 'x',
})

describe('pickAddress', () => {
  const list = [addr(3), addr(7)]
  // Ids compare as text, so 7 and '7' name one address; a missing id matches nothing and falls
  // back to the first, 3.
  it.each([
    ['the stored id as a number', { address_id: 7 }, 7],
    ['the stored id as text', { address_id: '7' }, 7],
    ['a stored address that was deleted → the first', { address_id: 9 }, 3],
    ['nothing stored → the first', null, 3],
    ['a stored record without id → the first', {}, 3],
  ])('%s', (_, stored, id) => {
    expect(pickAddress(list, stored)?.address_id).toBe(id)
  })
  it('chooses nothing from an empty list', () => {
    expect(pickAddress([], { address_id: 3 })).toBeNull()
  })
})

describe('useAddressChoice', () => {
  it('preselects on reload, keeps the shown choice when a reload fails, and stores a chosen record', async () => {
    let store: AddressRecord | null = addr(7)
    let fail = false
    const choice = useAddressChoice({
      fetchList: () => (fail ? Promise.reject('网络异常，请检查网络') : Promise.resolve({ list: [addr(3), addr(7)] })),
      // One function for both directions: no argument reads the store, a record replaces it.
      stored: (r) => (r === undefined ? store : (store = r)),
    })
    await choice.reload()
    expect(choice.pageInited.value).toBe(true)
    expect(choice.chosen.value?.address_id).toBe(7)
    choice.choose(addr(3))
    expect(store?.address_id).toBe(3)
    // From here the fetch rejects, so the second reload must leave the list and the choice of 3
    // alone.
    fail = true
    await choice.reload()
    expect(choice.chosen.value?.address_id).toBe(3)
    expect(choice.list.value).toHaveLength(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
    // Once per reload: the failed one has to take the overlay away too.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})
