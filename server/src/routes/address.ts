/*
 * Answers the signed-in user's calls to list, read, add, edit and delete delivery addresses. A
 * small parser turns the query or body into typed input, the addresses area does the work, and
 * toAddressRecord shapes the rows that go back. Every area call gets the user id from currentUser,
 * not from the request, so a body cannot name another user. Adding and editing share
 * addressFields, so both keep the same limits.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as addresses from '../areas/addresses.ts'
import * as v from '../input/fields.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { toAddressRecord } from '../records/addresses.ts'
import type { AddressFields } from '../areas/addresses.ts'

export const NAME_MAX = 20
export const AREA_MAX = 60
export const DETAIL_MAX = 100

// texts only (a number or a list reads as not filled in); the mobile number may come as a number
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Counts code points, not UTF-16 units, so an emoji takes one place where s.length would count
 * two: "李😀" has length 2 here and 3 by s.length.
 */
const length = (s: string) => [...s].length

/**
 * The checks of the address form, in the form's order and with its messages, plus the limits the form's fields
 * enforce by themselves (a client that skips the form must not store more).
 */
function addressFields(body: Record<string, unknown>): AddressFields {
  const name = textOf(body.name)
  // String() turns a JSON number into its plain digits, so the pattern below judges both forms
  // alike.
  const mobile = typeof body.mobile === 'number' ? String(body.mobile) : textOf(body.mobile)
  const area = textOf(body.area)
  const detail = textOf(body.detail)
  // textOf has already trimmed, so a name of blanks is empty and stops here. The first failing
  // check throws, so the client sees one message at a time.
  if (!name) throw new ApiError('请输入收货人姓名')
  if (length(name) > NAME_MAX) throw new ApiError(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError('请输入正确的手机号码')
  if (!area) throw new ApiError('请选择省市区')
  if (length(area) > AREA_MAX) throw new ApiError('所在地区不正确')
  if (!detail) throw new ApiError('请输入详细地址')
  if (length(detail) > DETAIL_MAX) throw new ApiError(`详细地址不能超过${DETAIL_MAX}个字`)
  return { name, mobile, area, detail }
}

const parseList = (req: FastifyRequest) => v.page(v.record(req.query))
const parseGet = (req: FastifyRequest) => v.id(v.record(req.query).address_id, '收货地址')
const parseAdd = (req: FastifyRequest) => addressFields(v.record(req.body))
function parseEdit(req: FastifyRequest): { addressId: number; fields: AddressFields } {
  const body = v.record(req.body)
  // The id is read before the form fields, so a bad id is reported ahead of a bad name or number.
  return { addressId: v.id(body.address_id, '收货地址'), fields: addressFields(body) }
}
const parseDel = (req: FastifyRequest) => v.id(v.record(req.body).address_id, '收货地址')

/** The user's delivery addresses. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/address/get_list', async (req): Promise<CallData<'/front/address/get_list'>> => {
    const p = parseList(req)
    const { rows, total } = await addresses.list(app, currentUser(req).user_id, p)
    return v.paged(rows.map(toAddressRecord), total, p)
  })

  app.get('/front/address/get', async (req): Promise<CallData<'/front/address/get'>> => {
    return toAddressRecord(await addresses.get(app, currentUser(req).user_id, parseGet(req)))
  })

  app.post('/front/address/add', async (req): Promise<CallData<'/front/address/add'>> => {
    return toAddressRecord(await addresses.add(app, currentUser(req).user_id, parseAdd(req)))
  })

  app.post('/front/address/edit', async (req): Promise<CallData<'/front/address/edit'>> => {
    const { addressId, fields } = parseEdit(req)
    return toAddressRecord(await addresses.edit(app, currentUser(req).user_id, addressId, fields))
  })

  app.post('/front/address/del', async (req): Promise<CallData<'/front/address/del'>> => {
    await addresses.remove(app, currentUser(req).user_id, parseDel(req))
    // Deleting has nothing to report, so the answer is an empty object.
    return {}
  })
}
