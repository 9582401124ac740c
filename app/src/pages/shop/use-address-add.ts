// The address form: load for editing, the four checks in order, add or edit.
import { reactive } from 'vue'
import type { AddressForm, AddressRecord } from '@tuvola/contract'
import { V } from '@/common/format'
import { $http } from '@/common/request'
import { errorCaptured } from '@/common/utils-core'
import { back } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

/** The form as edited; a loaded record's other fields travel back unchanged. */
export type AddressFormState = AddressForm & Record<string, unknown>

export const DETAIL_MAX = 100
export const MOBILE_MAX = 11

/** The first failed check's message, in the form's order. */
export function firstFault(form: AddressFormState): string | null {
  // A missing value is treated as empty text and spaces alone do not count. The trimming serves
  // the check only; the form keeps what was typed.
  if (!String(form.name ?? '').trim()) return '请输入收货人姓名'
  if (!V.isMobile(form.mobile)) return '请输入正确的手机号码'
  if (!String(form.area ?? '').trim()) return '请选择省市区'
  if (!String(form.detail ?? '').trim()) return '请输入详细地址'
  return null
}

/** Editing when the form carries an id, else adding. */
export function savePath(form: AddressFormState): '/front/address/edit' | '/front/address/add' {
  // Only undefined, null and empty text mean a new address, so an id of 0 would still be an edit.
  const id = form.address_id
  return id !== undefined && id !== null && String(id) !== '' ? '/front/address/edit' : '/front/address/add'
}

export interface AddressAddOptions {
  fetchOne?: (address_id: string) => Promise<AddressRecord>
  send?: (path: ReturnType<typeof savePath>, form: AddressFormState) => Promise<unknown>
  goBack?: () => void
}

const defaultFetch = (address_id: string) => $http.get('/front/address/get', { address_id })
const defaultSend = (path: ReturnType<typeof savePath>, form: AddressFormState) =>
  path === '/front/address/edit'
    ? $http.post(path, { ...form, address_id: form.address_id ?? '' })
    : $http.post(path, form)

/**
 * Builds a new object on each call, so the form's start state and the defaults used by load never
 * share one.
 */
function emptyForm(): AddressFormState {
  return { address_id: '', name: '', mobile: '', area: '', detail: '' }
}

export function useAddressAdd(options: AddressAddOptions = {}) {
  const { fetchOne = defaultFetch, send = defaultSend, goBack = () => back() } = options
  const form = reactive<AddressFormState>(emptyForm())
  // A plain variable is enough because nothing is rendered from it; it only keeps save from
  // running twice at once.
  let saving = false

  async function load(query: Record<string, string>) {
    const id = query.address_id
    // Without an id the page is adding: the blank form stays and no request is made.
    if (!id) return
    showLoading({ title: '', mask: true })
    const [data, err] = await errorCaptured(() => fetchOne(id))
    hideLoading()
    if (!data) {
      if (err) showToast({ title: err, icon: 'none' })
      return
    }
    // The keys are cleared first so that extra fields of an earlier record cannot linger and be
    // sent with this one. The form object itself is kept, since the page holds a reference to it,
    // and the blank form goes in before the record to supply any field the record lacks.
    for (const key of Object.keys(form)) delete form[key]
    Object.assign(form, emptyForm(), data)
  }

  function setArea(area: string) {
    form.area = area
  }

  async function save() {
    if (saving) return
    const fault = firstFault(form)
    if (fault) {
      showToast({ title: fault, icon: 'none' })
      return
    }
    // Set before the first await, so a second tap during the request returns at the top.
    saving = true
    showLoading({ title: '', mask: true })
    // The path and the data come from the same form, and a shallow copy is sent so that typing
    // during the request does not alter its top-level fields.
    const [data, err] = await errorCaptured(() => send(savePath(form), { ...form }))
    hideLoading()
    saving = false
    // Only a truthy answer leaves the page. After a failure the entered values stay for another
    // try, and a failure without text shows nothing.
    if (data) goBack()
    else if (err) showToast({ title: err, icon: 'none' })
  }

  return { form, load, setArea, save }
}
