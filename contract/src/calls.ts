// Every back-end call: path → method, what is sent (query for GET, body for POST) and the answer's `data`.
import type {
  AddressForm,
  AddressRecord,
  CarouselEntry,
  CartEntry,
  GradeRecord,
  HowToStudy,
  IdInput,
  MessageRecord,
  OrderGoodsLine,
  OrderRecord,
  OrderStatus,
  PageQuery,
  Paged,
  PayType,
  ProductDetail,
  ProductRecord,
  ScheduleRecord,
  Sex,
  StepId,
  SubjectRecord,
  UpdateInfo,
  UserRecord,
  VideoPoint,
  WorksRecord,
} from './records.ts'
import type { DeskCommentBody, DeskWorkRecord, DeskWorksQuery, TeacherRecord } from './desk.ts'

/** An empty success: `data` is `{}` so that callers always get a present value. */
export type Empty = Record<string, never>

/** "UPLOAD" is a multipart POST; "FILE" answers a file (not the envelope). */
export type Method = 'GET' | 'POST' | 'UPLOAD' | 'FILE'

interface Get<Q, D> {
  method: 'GET'
  query: Q
  data: D
}
interface Post<B, D> {
  method: 'POST'
  body: B
  data: D
}

export interface CaptchaBody {
  mobile: string
  sms_captcha?: string
  agree?: boolean
}

export interface LoginBody {
  mobile: string
  sms_captcha: string
  /** The same text as `sms_captcha`. */
  code?: string
  agree?: boolean
  extra_data?: Record<string, unknown>
  push_info?: unknown
}

/** The profile form; other fields of the user record may travel along and are ignored. */
export interface EditInfoBody {
  name: string
  sex: Sex | '1' | '2'
  /** "YYYY-MM-DD", a time part is allowed and dropped. */
  birthday: string
  head_img: string
  [other: string]: unknown
}

/** Time spent on a step page, with the stars earned there (`set_score_<step>`). */
export type ReportTimeBody = {
  schedule_id: IdInput
  step?: StepId
  /** Seconds spent on this visit. */
  learn_seconds: number
} & { [K in `set_score_${StepId}`]?: number }

export interface ReportActTimesBody {
  schedule_id: IdInput
  /** Quiz actions of one exam visit. */
  act_times: number
}

/** Course claim, course order, or goods order. */
export interface OrderCreateBody {
  type?: 'goods'
  subject_id?: IdInput
  grade_id?: IdInput
  pay_type: PayType
  /** "0" or empty for a free claim without delivery. */
  address_id?: IdInput
  /** Goods orders: product codes; absent means the lines of the last cart checkout. */
  product_ids?: string[]
}

export interface CartBuyLine {
  product_code: string
  number: number
}

export interface OrderGoodsAnswer {
  list: OrderGoodsLine[]
  total_price: number
  delivery_fee: number
}

export interface UploadAnswer {
  /** Addresses of the uploaded files, in the order sent. */
  file_urls: string[]
}

export interface Calls {
  // sign-in and profile
  '/front/user/get_captcha': Post<CaptchaBody, { expire_seconds: number; resend_seconds: number }>
  '/front/user/login': Post<LoginBody, UserRecord>
  '/front/user/logout': Post<{ push_info?: unknown }, Empty>
  '/front/user/get_info': Post<Empty, UserRecord>
  '/front/user/edit_info': Post<EditInfoBody, UserRecord>
  /** Deletes the profile, works, voice notes, uploads, addresses, cart and sessions. */
  '/front/user/delete_account': Post<Empty, Empty>

  // schedules and lessons
  '/front/schedule/get_list': Get<PageQuery, Paged<ScheduleRecord>>
  '/front/schedule/get_coming_list': Get<PageQuery, Paged<ScheduleRecord>>
  '/front/schedule/get': Post<{ schedule_id: IdInput }, ScheduleRecord>
  '/front/schedule/finish_step': Post<{ schedule_id: IdInput; step: StepId }, { unlock_step_list: StepId[] }>
  '/front/schedule/report_time': Post<ReportTimeBody, { learn_interval: number }>
  '/front/schedule/report_act_times': Post<ReportActTimesBody, { interact_count: number }>
  '/front/lesson/get_video_point_list': Post<{ video_url: string }, { list: VideoPoint[] }>

  // works
  '/front/works/add': Post<{ schedule_id: IdInput; picture: string; voice?: string }, { works_id: number }>
  /** By `works_id`, or by `schedule_id` for the user's own work of that schedule. */
  '/front/works/get': Get<{ works_id?: IdInput; schedule_id?: IdInput; [other: string]: unknown }, WorksRecord>
  /** The wall of a schedule's lesson. */
  '/front/works/get_list': Get<PageQuery & { schedule_id: IdInput; [other: string]: unknown }, Paged<WorksRecord>>
  '/front/works/get_self_list': Get<PageQuery, Paged<WorksRecord>>
  '/front/works/zan': Post<{ works_id: IdInput }, { zan: number; is_zan: 0 | 1 }>

  // course offers and orders
  /** `free_lesson_end_time`: end of the free-trial offer in ms since 1970, when one runs. */
  '/front/subject/get_list': Get<PageQuery, Paged<SubjectRecord> & { free_lesson_end_time?: number }>
  '/front/subject/get': Post<{ subject_id: IdInput }, SubjectRecord>
  '/front/grade/get_list': Post<{ subject_id: IdInput }, Paged<GradeRecord>>
  '/front/grade/get': Post<{ grade_id: IdInput }, GradeRecord>
  '/front/order/create': Post<OrderCreateBody, OrderRecord>
  /** The body is the result page's query, unchanged. */
  '/front/order/orderStatus': Post<Record<string, string>, { status: OrderStatus; order_sn: string }>

  // addresses
  '/front/address/get_list': Get<PageQuery, Paged<AddressRecord>>
  '/front/address/get': Get<{ address_id: IdInput }, AddressRecord>
  '/front/address/add': Post<AddressForm, AddressRecord>
  '/front/address/edit': Post<AddressForm & { address_id: IdInput }, AddressRecord>
  '/front/address/del': Post<Partial<AddressRecord> & { address_id: IdInput }, Empty>

  // goods shop and cart
  '/api/shop/product_list': Get<PageQuery, Paged<ProductRecord>>
  '/api/shop/product_detail': Get<{ product_code: string }, ProductDetail>
  /** Goods lines for the goods order page: the given codes (one each), else the last cart checkout. */
  '/api/shop/order_goods': Get<{ product_ids?: string; product_code?: string }, OrderGoodsAnswer>
  '/api/cart/get': Get<Empty, { list: CartEntry[] }>
  '/api/cart/get_num': Get<Empty, { goods_num: number }>
  /** Without `number`: one more; `number` 0 removes the product. */
  '/api/cart/add': Post<{ product_code: string; number?: number }, { cart_num: number }>
  /** The body is the list itself. */
  '/api/cart/buy': Post<CartBuyLine[], OrderGoodsAnswer>

  // home and user centre
  '/front/home/get_carousel': Get<{ carousel_id?: string }, { list: CarouselEntry[] }>
  '/front/home/common': Post<Empty, { msg_num: number }>
  /** Listing a page marks its messages read; the answer still shows their earlier status. */
  '/front/home/msg_list': Get<PageQuery, Paged<MessageRecord>>
  '/front/home/feedback': Post<{ content: string; image_urls?: string[] }, { feedback_id: number }>
  '/front/home/how_to_study': Post<Empty, HowToStudy>
  '/front/home/check_update': Post<Empty, UpdateInfo>
  /** Multipart, one or more files; pictures ≤ 10 MB, audio ≤ 20 MB. */
  '/front/home/user_upload_file': { method: 'UPLOAD'; body: FormData; data: UploadAnswer }
  /** Each entry a data URL or bare Base64 text of a picture or sound. */
  '/front/home/user_upload_base64': Post<{ files: string[] }, UploadAnswer>
  /** A PNG picture, not the envelope. */
  '/front/home/get_app_qr': { method: 'FILE'; query: { setting_key: string }; data: Blob }

  // the teacher's desk: teachers' own sessions; parents' tokens open none of these
  '/api/desk/get_captcha': Post<{ mobile: string }, { expire_seconds: number; resend_seconds: number }>
  '/api/desk/login': Post<{ mobile: string; sms_captcha: string }, TeacherRecord>
  '/api/desk/logout': Post<Empty, Empty>
  '/api/desk/get_info': Post<Empty, TeacherRecord>
  /** Works of the teacher's courses. */
  '/api/desk/works_list': Get<DeskWorksQuery, Paged<DeskWorkRecord>>
  '/api/desk/works_get': Get<{ works_id: IdInput }, DeskWorkRecord>
  /** Publishes or changes the comment (until the family has seen it) and tells the family. */
  '/api/desk/comment': Post<DeskCommentBody, DeskWorkRecord>
  /** Multipart, one audio file (mp3) ≤ 20 MB. */
  '/api/desk/upload_voice': { method: 'UPLOAD'; body: FormData; data: UploadAnswer }
}

export type CallPath = keyof Calls

/** Method of every call, for code that walks them all. */
export const CALL_METHODS: { [P in CallPath]: Calls[P]['method'] } = {
  '/front/user/get_captcha': 'POST',
  '/front/user/login': 'POST',
  '/front/user/logout': 'POST',
  '/front/user/get_info': 'POST',
  '/front/user/edit_info': 'POST',
  '/front/user/delete_account': 'POST',
  '/front/schedule/get_list': 'GET',
  '/front/schedule/get_coming_list': 'GET',
  '/front/schedule/get': 'POST',
  '/front/schedule/finish_step': 'POST',
  '/front/schedule/report_time': 'POST',
  '/front/schedule/report_act_times': 'POST',
  '/front/lesson/get_video_point_list': 'POST',
  '/front/works/add': 'POST',
  '/front/works/get': 'GET',
  '/front/works/get_list': 'GET',
  '/front/works/get_self_list': 'GET',
  '/front/works/zan': 'POST',
  '/front/subject/get_list': 'GET',
  '/front/subject/get': 'POST',
  '/front/grade/get_list': 'POST',
  '/front/grade/get': 'POST',
  '/front/order/create': 'POST',
  '/front/order/orderStatus': 'POST',
  '/front/address/get_list': 'GET',
  '/front/address/get': 'GET',
  '/front/address/add': 'POST',
  '/front/address/edit': 'POST',
  '/front/address/del': 'POST',
  '/api/shop/product_list': 'GET',
  '/api/shop/product_detail': 'GET',
  '/api/shop/order_goods': 'GET',
  '/api/cart/get': 'GET',
  '/api/cart/get_num': 'GET',
  '/api/cart/add': 'POST',
  '/api/cart/buy': 'POST',
  '/front/home/get_carousel': 'GET',
  '/front/home/common': 'POST',
  '/front/home/msg_list': 'GET',
  '/front/home/feedback': 'POST',
  '/front/home/how_to_study': 'POST',
  '/front/home/check_update': 'POST',
  '/front/home/user_upload_file': 'UPLOAD',
  '/front/home/user_upload_base64': 'POST',
  '/front/home/get_app_qr': 'FILE',
  '/api/desk/get_captcha': 'POST',
  '/api/desk/login': 'POST',
  '/api/desk/logout': 'POST',
  '/api/desk/get_info': 'POST',
  '/api/desk/works_list': 'GET',
  '/api/desk/works_get': 'GET',
  '/api/desk/comment': 'POST',
  '/api/desk/upload_voice': 'UPLOAD',
}

/** Calls that need no signed-in user; every other call answers 401 without a valid token. */
export const PUBLIC_CALLS: readonly CallPath[] = [
  '/front/user/get_captcha',
  '/front/user/login',
  '/front/subject/get_list',
  '/front/subject/get',
  '/front/grade/get_list',
  '/front/grade/get',
  '/api/shop/product_list',
  '/api/shop/product_detail',
  '/front/home/get_carousel',
  // signed out these answer an empty inbox
  '/front/home/common',
  '/front/home/msg_list',
  '/front/home/how_to_study',
  '/front/home/check_update',
  '/front/home/get_app_qr',
  '/api/desk/get_captcha',
  '/api/desk/login',
]

/** Calls of the teacher's desk: they take a teacher's session only. */
export const DESK_PREFIX = '/api/desk/'

type Of<M extends Method> = { [P in CallPath]: Calls[P]['method'] extends M ? P : never }[CallPath]
export type GetPath = Of<'GET'>
export type PostPath = Of<'POST'>

export type CallData<P extends CallPath> = Calls[P]['data']
export type CallQuery<P extends GetPath> = Calls[P]['query']
export type CallBody<P extends PostPath> = Calls[P]['body']
