// The address list: choose (stored, then back), delete with the one-address rule and a confirmation.
import type { AddressRecord } from '@tuvola/contract'
import { useAddressChoice, type AddressChoiceOptions } from '@/common/address'
import { $http } from '@/common/request'
import { errorCaptured } from '@/common/utils-core'
import { back } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

export const KEEP_ONE_TEXT = '至少保留一条地址信息哦'
export const DELETE_QUESTION = '确定要删除吗？'

export interface AddressListOptions extends AddressChoiceOptions {
  /** Asks the question; resolves to true on OK. */
  confirm: (question: string) => Promise<boolean>
  remove?: (record: AddressRecord) => Promise<unknown>
  goBack?: () => void
}

const defaultRemove = (record: AddressRecord) => $http.post('/front/address/del', record)

export function useAddressList(options: AddressListOptions) {
  // What remains after taking out this list's own options is handed to useAddressChoice, so its
  // options can be overridden through the same object.
  const { confirm, remove = defaultRemove, goBack = () => back(), ...choiceOptions } = options
  const choice = useAddressChoice(choiceOptions)
  let deleting = false

  function pick(record: AddressRecord) {
    choice.choose(record)
    goBack()
  }

  async function del(record: AddressRecord) {
    if (deleting) return
    // An empty list is refused as well, with the same message.
    if (choice.list.value.length <= 1) {
      showToast({ title: KEEP_ONE_TEXT, icon: 'none' })
      return
    }
    // Set before the question is asked, so a second tap cannot open another box while the first is
    // waiting.
    deleting = true
    try {
      // Leaving here still runs the finally block, so a cancelled deletion does not block the next
      // one.
      if (!(await confirm(DELETE_QUESTION))) return
      showLoading({ title: '', mask: true })
      const [data, err] = await errorCaptured(() => remove(record))
      hideLoading()
      // Awaited while the flag is still set: the next deletion must count the reloaded list, or
      // with two addresses a quick second tap could pass the keep-one rule on the old count.
      if (data) await choice.reload()
      else if (err) showToast({ title: err, icon: 'none' })
    } finally {
      deleting = false
    }
  }

  return { ...choice, pick, del }
}
