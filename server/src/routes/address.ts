import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import * as addresses from '../repositories/addresses.ts'

export const NAME_MAX = 20
export const AREA_MAX = 60
export const DETAIL_MAX = 100

// texts only (a number or a list reads as not filled in); the mobile number may come as a number
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

const length = (s: string) => [...s].length

/**
 * The checks of the address form, in the form's order and with its messages, plus the limits the form's fields
 * enforce by themselves (a client that skips the form must not store more).
 */
function checkAddress(body: Record<string, unknown>): addresses.AddressFields {
  const name = textOf(body.name)
  const mobile = typeof body.mobile === 'number' ? String(body.mobile) : textOf(body.mobile)
  const area = textOf(body.area)
  const detail = textOf(body.detail)
  if (!name) throw new ApiError('请输入收货人姓名')
  if (length(name) > NAME_MAX) throw new ApiError(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError('请输入正确的手机号码')
  if (!area) throw new ApiError('请选择省市区')
  if (length(area) > AREA_MAX) throw new ApiError('所在地区不正确')
  if (!detail) throw new ApiError('请输入详细地址')
  if (length(detail) > DETAIL_MAX) throw new ApiError(`详细地址不能超过${DETAIL_MAX}个字`)
  return { name, mobile, area, detail }
}

/** The user's delivery addresses; every call sees only the caller's own. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/front/address/get_list', async (req): Promise<CallData<'/front/address/get_list'>> => {
    const me = currentUser(req)
    const p = v.page(v.record(req.query))
    const { rows, total } = await addresses.listAddresses(db, me.user_id, p)
    return v.paged(rows.map(addresses.toAddressRecord), total, p)
  })

  app.get('/front/address/get', async (req): Promise<CallData<'/front/address/get'>> => {
    const me = currentUser(req)
    const addressId = v.id(v.record(req.query).address_id, '收货地址')
    const row = await addresses.findAddress(db, me.user_id, addressId)
    if (!row) throw notFound('收货地址')
    return addresses.toAddressRecord(row)
  })

  app.post('/front/address/add', async (req): Promise<CallData<'/front/address/add'>> => {
    const me = currentUser(req)
    const fields = checkAddress(v.record(req.body))
    const row = await addresses.addAddress(db, me.user_id, fields, dateTimeText(app.clock()))
    return addresses.toAddressRecord(row)
  })

  app.post('/front/address/edit', async (req): Promise<CallData<'/front/address/edit'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    const addressId = v.id(body.address_id, '收货地址')
    const fields = checkAddress(body)
    const row = await addresses.editAddress(db, me.user_id, addressId, fields)
    if (!row) throw notFound('收货地址')
    return addresses.toAddressRecord(row)
  })

  app.post('/front/address/del', async (req): Promise<CallData<'/front/address/del'>> => {
    const me = currentUser(req)
    const addressId = v.id(v.record(req.body).address_id, '收货地址')
    if (!(await addresses.deleteAddress(db, me.user_id, addressId))) throw notFound('收货地址')
    return {}
  })
}
