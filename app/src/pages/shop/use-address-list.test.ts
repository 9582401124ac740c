/*
 * Exercises the address list against a small in-memory back end: remove takes a row out and
 * fetchList returns what is left, so a reload after deleting shows a real change. The
 * confirmation's answer is fixed per setup, which lets one test compare cancel with OK.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@tuvola/contract'
import { useAddressList } from './use-address-list'

/**
 * Hoisted together with the mock below, whose factory runs before this module's ordinary constants
 * exist.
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

function setup(ids: number[], answer: boolean) {
  // Reassigned by remove and read again at each fetch, so the page sees a deletion only after it
  // reloads.
  let rows = ids.map(addr)
  let stored: AddressRecord | null = null
  const confirm = vi.fn(() => Promise.resolve(answer))
  const remove = vi.fn((r: AddressRecord) => {
    rows = rows.filter((a) => a.address_id !== r.address_id)
    return Promise.resolve({})
  })
  const goBack = vi.fn()
  const page = useAddressList({
    confirm,
    remove,
    goBack,
    fetchList: () => Promise.resolve({ list: rows }),
    // One function both reads and writes: without an argument it returns the stored record, with
    // one it stores and returns it.
    stored: (r) => (r === undefined ? stored : (stored = r)),
  })
  return { page, confirm, remove, goBack, stored: () => stored }
}

describe('address list', () => {
  it('refuses to delete the last address without asking', async () => {
    const { page, confirm, remove } = setup([1], true)
    await page.reload()
    // With a single row the rule stops the deletion before the question, so the true answer given
    // to setup is never used.
    await page.del(page.list.value[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '至少保留一条地址信息哦', icon: 'none' })
    expect(confirm).not.toHaveBeenCalled()
    expect(remove).not.toHaveBeenCalled()
  })

  it('with two, asks first; OK deletes the whole record and reloads with one, cancel keeps both', async () => {
    const kept = setup([1, 2], false)
    await kept.page.reload()
    await kept.page.del(kept.page.list.value[1])
    expect(kept.confirm).toHaveBeenCalledWith('确定要删除吗？')
    expect(kept.remove).not.toHaveBeenCalled()

    const gone = setup([1, 2], true)
    await gone.page.reload()
    await gone.page.del(gone.page.list.value[1])
    // The record itself is passed on, not just its id.
    expect(gone.remove).toHaveBeenCalledWith(addr(2))
    expect(gone.page.list.value.map((a) => a.address_id)).toEqual([1])
  })

  it('choosing stores the whole record, marks it and goes back', async () => {
    const { page, goBack, stored } = setup([1, 2], true)
    await page.reload()
    // Nothing has been stored yet, so the first address of the list counts as chosen.
    expect(page.chosen.value?.address_id).toBe(1)
    page.pick(page.list.value[1])
    expect(stored()).toEqual(addr(2))
    expect(page.chosen.value?.address_id).toBe(2)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
