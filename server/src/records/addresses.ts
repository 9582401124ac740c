/*
 * Builds the address answer field by field, so `user_id` and `create_time` stay behind.
 */
import type { AddressRecord } from '@tuvola/contract'
import type { AddressRow } from '../repositories/addresses.ts'

export function toAddressRecord(row: AddressRow): AddressRecord {
  return { address_id: row.address_id, name: row.name, mobile: row.mobile, area: row.area, detail: row.detail }
}
