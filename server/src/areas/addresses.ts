/*
 * Passes the caller's user id and the context's database handle to the address repository, and
 * turns an empty result for a given address id into a not-found error, so callers never handle a
 * missing row.
 */
import { notFound } from '../plugins/errors.ts'
import { dateTimeText } from '../lib/time.ts'
import * as addresses from '../repositories/addresses.ts'
import type { AddressFields, AddressRow } from '../repositories/addresses.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import type { AreaContext } from './context.ts'

export type { AddressFields }

// The user's delivery addresses; every function sees only the caller's own, another user's id is "not found".

export function list(ctx: AreaContext, userId: number, win: Window): Promise<RowsPage<AddressRow>> {
  return addresses.listAddresses(ctx.db, userId, win)
}

export async function get(ctx: AreaContext, userId: number, addressId: number): Promise<AddressRow> {
  const row = await addresses.findAddress(ctx.db, userId, addressId)
  if (!row) throw notFound('收货地址')
  return row
}

export function add(ctx: AreaContext, userId: number, fields: AddressFields): Promise<AddressRow> {
  // The time comes from the context's clock, not the system's, so a test that moves the clock also
  // moves this text.
  return addresses.addAddress(ctx.db, userId, fields, dateTimeText(ctx.clock()))
}

export async function edit(
  ctx: AreaContext,
  userId: number,
  addressId: number,
  fields: AddressFields,
): Promise<AddressRow> {
  // No look-up comes first: the edit's own result tells whether the user has such an address.
  const row = await addresses.editAddress(ctx.db, userId, addressId, fields)
  if (!row) throw notFound('收货地址')
  return row
}

export async function remove(ctx: AreaContext, userId: number, addressId: number): Promise<void> {
  // Placed orders carry their own JSON copy of the address, so they don't depend on this row.
  if (!(await addresses.deleteAddress(ctx.db, userId, addressId))) throw notFound('收货地址')
}
