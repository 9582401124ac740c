// Records the back end sends and the app reads. Field names are the back end's, letter for letter
// (misspellings such as `anwsers` included). Date-times are texts "YYYY-MM-DD HH:mm:ss"; money is whole fen.

/** Ids are numbers in answers; queries carry them as text, so requests accept both. */
export type Id = number
export type IdInput = number | string

/** The five lesson steps, always in this order. */
export const STEP_ORDER = ['yindao', 'showtime', 'tuozhan', 'homework', 'report'] as const
export type StepId = (typeof STEP_ORDER)[number]

export function isStepId(v: unknown): v is StepId {
  return typeof v === 'string' && (STEP_ORDER as readonly string[]).includes(v)
}

/** A page of a list: `total` counts the records of all pages. */
export interface Paged<T> {
  list: T[]
  total: number
  curr_page: number
  page_count: number
}

/** Paged requests: first page 1; lists fetched whole ask for `page_count` 999. */
export interface PageQuery {
  curr_page?: IdInput
  page_count?: IdInput
}

/** 0 not set yet, 1 boy, 2 girl. */
export type Sex = 0 | 1 | 2

/** The signed-in user: `data` of login and get_info, stored whole by the app. */
export interface UserRecord {
  user_id: Id
  /** Bearer token; the server keeps only its hash. */
  token: string
  mobile: string
  /** The child's name, at most 8 characters; empty until the profile is filled. */
  name: string
  /** Photo URL; empty when none. */
  head_img: string
  sex: Sex
  /** "YYYY-MM-DD 00:00:00", or empty when not set. */
  birthday: string
  /** 1 right after the first sign-in of this number, else 0. */
  new_user: 0 | 1
  create_time: string
}

/** Course offer kinds: 9 free lesson, 5 trial lesson, 0 full course. */
export type SubjectType = 9 | 5 | 0

export interface AppendGoods {
  name: string
  pic: string
  goods_list: string[]
}

/** A course offer. */
export interface SubjectRecord {
  subject_id: Id
  type: SubjectType
  name: string
  desc: string
  cover: string
  pics: string[]
  price: number
  old_price: number
  discount: string
  sell_count: number
  sell_limit: number
  /** Gift goods sent with the course, or null. */
  append_goods: AppendGoods | null
}

/** A level of a course offer. */
export interface GradeRecord {
  grade_id: Id
  subject_id: Id
  name: string
  age_desc: string
}

/** The lesson inside a schedule; `<step>_video` holds the video of each step that has one. */
export interface LessonInfo {
  lesson_id: Id
  cover: string
  title: string
  desc: string
  keywords: string
  yishu_dian: string
  xueke_dian: string
  yindao_video?: string
  showtime_video?: string
  tuozhan_video?: string
  homework_video?: string
  report_video?: string
}

/** One scheduled lesson of the user. */
export interface ScheduleRecord {
  schedule_id: Id
  lesson_id: Id
  /** When the lesson opens. */
  begin_time: string
  subject_name: string
  grade_name: string
  lesson_info: LessonInfo
  /** The steps this lesson has, in the fixed order. */
  step_list: StepId[]
  /** The steps the child may open now, in the fixed order. */
  unlock_step_list: StepId[]
  /** The submitted work, or empty until the homework is in. */
  works_id: Id | ''
}

/** Quiz kinds. */
export type QuestionType = 'choose' | 'drag' | 'point' | 'changeimg'
export type Point = [number, number]
export type Size = [number, number]

interface QuestionBase {
  title: string
  bgimg: string
  bgsound: string
  choices: string[]
}

export interface ChooseQuestion extends QuestionBase {
  type: 'choose'
  /** Indices of the correct choices. */
  anwsers: number[]
  sizes?: Size[]
}

export interface DragQuestion extends QuestionBase {
  type: 'drag'
  /** Target of each piece; index 0 is the fixed base piece. */
  anwsers: Point[]
  sizes: Size[]
  init_pos?: Point[]
  success_img?: string
}

export interface PointQuestion extends QuestionBase {
  type: 'point'
  /** Target points. */
  anwsers: Point[]
}

export type ChoicesPosition = 'right' | 'left' | 'top' | 'bottom'

export interface ChangeImgQuestion extends QuestionBase {
  type: 'changeimg'
  /** Indices of the correct choices, or the wildcard "*" (as text, or as the first element). */
  anwsers: Array<number | '*'> | '*'
  original_img: string
  replaces: string[]
  choices_position?: ChoicesPosition
}

/** One question of a quiz point, in design units (stage 1280 × 720; the point kind 1280 × 640). */
export type QuestionRecord = ChooseQuestion | DragQuestion | PointQuestion | ChangeImgQuestion

/** One entry of a video's quiz point list; several entries may share a second. */
export interface VideoPoint {
  /** Second of the video; may arrive as numeric text. */
  point_time: number | string
  point_conf: QuestionRecord
}

export interface WorksUserInfo {
  head_img: string
  name: string
  birthday: string
}

export interface WorksLessonInfo {
  keywords: string
  yishu_dian: string
  xueke_dian: string
}

/** A submitted homework with the teacher's comments. */
export interface WorksRecord {
  works_id: Id
  user_id: Id
  schedule_id: Id
  user_info: WorksUserInfo
  works_time: string
  picture: string
  voice: string
  teacher_voice: string
  teacher_txt: string
  teacher_avatar: string
  teacher_name: string
  lesson_title: string
  lesson_info: WorksLessonInfo
  /** Seconds the child spent on the lesson. */
  learn_interval: number
  interact_count: number
  zan: number
  is_zan: 0 | 1
}

/** A delivery address of the user. */
export interface AddressRecord {
  address_id: Id
  name: string
  mobile: string
  /** Region names joined without separators, province first. */
  area: string
  detail: string
}

/** The address form as sent; `address_id` is empty for a new address. */
export interface AddressForm {
  address_id?: IdInput
  name: string
  mobile: string
  area: string
  detail: string
}

/** A product of the goods shop. */
export interface ProductRecord {
  product_code: string
  pic: string
  name: string
  desc: string
  price: number
  sold_num: number
}

export interface ProductDetail extends ProductRecord {
  top_pic_list: Array<{ img: string }>
  /** Detail pictures shown under the carousel. */
  pics: string[]
}

/** One line of the cart. */
export interface CartEntry {
  number: number
  product_info: ProductRecord
}

/** One goods line of an order (or of the goods order page before the order exists). */
export interface OrderGoodsLine {
  product_code: string
  pic: string
  name: string
  price: number
  number: number
}

/**
 * Order status: 10 waiting for payment, 40 payment failed, 50 paid but refunded (the course sold out meanwhile,
 * or the same course was already paid by another order), 60 paid.
 */
export type OrderStatus = 10 | 40 | 50 | 60
export const ORDER_WAITING = 10
export const ORDER_FAILED = 40
export const ORDER_REFUNDED = 50
export const ORDER_PAID = 60

/** Request pay types: "1" WeChat Pay, "2" Alipay. */
export type PayType = '1' | '2'

/** The answer of order/create, handed whole to `startH5Pay`. */
export interface OrderRecord {
  order_id: Id
  /** Order number; it identifies the order on the payment's return address. */
  order_sn: string
  type: 'course' | 'goods'
  status: OrderStatus
  pay_type: PayType
  /** Fen, delivery included. */
  total_price: number
  delivery_fee: number
  /** The provider's payment page (in development: the payment simulator); empty when nothing is to pay. */
  pay_url: string
  /** Query the result page carries back, passed unchanged to orderStatus. */
  return_query: Record<string, string>
  goods_list: OrderGoodsLine[]
  create_time: string
}

/** A notice to the user; `status` 1 means read. */
export interface MessageRecord {
  msg_id: Id
  title: string
  content: string
  create_time: string
  status: number
  url?: string
}

export interface CarouselEntry {
  img: string
  url: string
}

/** How-to-study page content. */
export interface HowToStudy {
  pics: string[]
  video_url: string
  video_poster: string
}

/** Newest app version and where to get it. */
export interface UpdateInfo {
  app: {
    /** Newest version, "1.2.3". */
    version: string
    /** Android package address. */
    download_url: string
    /** App Store address. */
    appstore: string
    /** What is new. */
    note: string
    /** 1: the user must update. */
    force: 0 | 1
  }
}
