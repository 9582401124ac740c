// The app's own forms of the hosted payment pages (the H5 build): the jump and the two result buttons.
import { jumpTarget } from '../../../hybrid/html/pay-jump.js'
import { PAY_CHECK_PAGE } from '@/common/pay'
import { param } from '@/common/query-string'

export const HOME_TAB_TARGET = '/pages/index/index?_istab=1'

/** Where the jump page forwards: only a payment provider's page (or the dev simulator), else nowhere. */
export function jumpAddress(query: Record<string, string>, origin: string): string | null {
  const url = query.url
  if (!url) return null
  return jumpTarget(`?${param({ url })}`, origin)
}

/** The payment check page with the result page's query, rebuilt from its record. */
export function successTarget(query: Record<string, string>): string {
  const q = param(query)
  return q ? `${PAY_CHECK_PAGE}?${q}` : PAY_CHECK_PAGE
}
