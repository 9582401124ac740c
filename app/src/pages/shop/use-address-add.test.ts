/*
 * Covers the address form's checks as a table and its load and save flow with injected request and
 * navigation stubs. The save tests look at the path and the form handed to send, since these
 * decide whether a record is added or edited and which fields travel back.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { firstFault, useAddressAdd, type AddressFormState } from './use-address-add'

/**
 * vi.mock is lifted above the imports, so the stubs its factory returns have to be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/ui', () => ui)

/**
 * Passes every check, so each table row below fails only through the fields it overrides.
 */
const good: AddressFormState = {
  address_id: '',
  name: '小王',
  mobile: '13912345678',
  area: '北京市朝阳区',
  detail: '1号',
}

describe('address form checks', () => {
  // 1391234567 is one digit short, while 12912345678 has the full eleven digits and is refused for
  // its prefix.
  it.each([
    [{}, null],
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '  ' }, '请输入收货人姓名'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ mobile: '12912345678' }, '请输入正确的手机号码'],
    [{ area: '' }, '请选择省市区'],
    [{ detail: '' }, '请输入详细地址'],
    // several faults: only the first in the form's order
    [{ mobile: '', area: '', detail: '' }, '请输入正确的手机号码'],
    [{ name: '', mobile: '1', area: '', detail: '' }, '请输入收货人姓名'],
  ])('%j → %s', (change, message) => {
    expect(firstFault({ ...good, ...change })).toBe(message)
  })
})

describe('saving', () => {
  function setup(loaded?: Record<string, unknown>) {
    const send = vi.fn((_path: string, _form: AddressFormState) => Promise.resolve({}))
    const goBack = vi.fn()
    const page = effectScope().run(() =>
      useAddressAdd({
        fetchOne: () => Promise.resolve(loaded as never),
        send,
        goBack,
      }),
    )!
    return { page, send, goBack }
  }

  it('adds a new address with an empty id, then goes back', async () => {
    const { page, send, goBack } = setup()
    // Fills the existing reactive form in place, as the page's inputs would; save reads that same
    // object.
    Object.assign(page.form, good)
    await page.save()
    expect(send).toHaveBeenCalledWith('/front/address/add', good)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('edits with every field of the loaded record, the changed ones and the unknown ones too', async () => {
    const { page, send } = setup({ ...good, address_id: 5, user_tag: 'home' })
    await page.load({ address_id: '5' })
    page.setArea('河北省石家庄市辛集市辛集镇')
    await page.save()
    // The id is the number 5 from the loaded record, not the text '5' from the query, because load
    // copies the record over the blank form.
    expect(send).toHaveBeenCalledWith('/front/address/edit', {
      ...good,
      address_id: 5,
      user_tag: 'home',
      area: '河北省石家庄市辛集市辛集镇',
    })
  })

  it('sends nothing while a check fails', async () => {
    const { page, send } = setup()
    Object.assign(page.form, good, { area: '' })
    await page.save()
    expect(send).not.toHaveBeenCalled()
    // The toast stub is shared by the whole file and not reset, so only its latest call is
    // compared.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择省市区', icon: 'none' })
  })
})
