// The delivery address a page shows: the list reloaded on each show, the stored choice preselected.
import { ref, shallowRef, type Ref } from 'vue'
import type { AddressRecord, IdInput } from '@tuvola/contract'
import { DataKey } from './config'
import { $http } from './request'
import { errorCaptured, storeData } from './utils-core'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

export const ADDRESS_LIST_PATH = '/front/address/get_list?page_count=999'
export const ADDRESS_LIST_PAGE = '/pages/shop/address_list'
export const NO_ADDRESS_TEXT = '请填写收货地址'

/** Ids compare as text: a number and the same number written as text name one address. */
export function sameId(a: IdInput | null | undefined, b: IdInput | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a).trim() === String(b).trim()
}

/** The stored choice when it is still in the list, else the first address; null for an empty list. */
export function pickAddress(
  list: readonly AddressRecord[],
  stored: { address_id?: IdInput } | null | undefined,
): AddressRecord | null {
  if (list.length === 0) return null
  return list.find((a) => sameId(a.address_id, stored?.address_id)) ?? list[0]
}

export interface AddressChoiceOptions {
  /** Fetches the user's addresses; rejects with an error text. */
  fetchList?: () => Promise<{ list?: AddressRecord[] | null }>
  /** The stored choice (read) or a new one (write). */
  stored?: (record?: AddressRecord) => { address_id?: IdInput } | null
}

export interface AddressChoice {
  list: Ref<AddressRecord[]>
  chosen: Ref<AddressRecord | null>
  /** The first answer has come, with data or not. */
  pageInited: Ref<boolean>
  /** Reloads the list and preselects; a failure keeps what was shown. */
  reload: () => Promise<void>
  /** Stores `record` as the choice and marks it. */
  choose: (record: AddressRecord) => void
}

const defaultFetch = () => $http.get(ADDRESS_LIST_PATH)
const defaultStored = (record?: AddressRecord) =>
  record === undefined
    ? storeData<{ address_id?: IdInput }>(DataKey.CHOOSEN_ADDRESS)
    : storeData(DataKey.CHOOSEN_ADDRESS, record)

export function useAddressChoice(options: AddressChoiceOptions = {}): AddressChoice {
  const { fetchList = defaultFetch, stored = defaultStored } = options
  const list = shallowRef<AddressRecord[]>([])
  const chosen = shallowRef<AddressRecord | null>(null)
  const pageInited = ref(false)
  let ticket = 0

  async function reload() {
    const mine = ++ticket
    showLoading({ title: '', mask: true })
    const [data, err] = await errorCaptured(fetchList)
    if (mine !== ticket) return
    hideLoading()
    pageInited.value = true
    if (!data) {
      if (err) showToast({ title: err, icon: 'none' })
      return
    }
    list.value = Array.isArray(data.list) ? data.list : []
    chosen.value = pickAddress(list.value, stored())
  }

  function choose(record: AddressRecord) {
    stored(record)
    chosen.value = record
  }

  return { list, chosen, pageInited, reload, choose }
}
