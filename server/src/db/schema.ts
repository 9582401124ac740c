import type { ColumnType, Generated } from 'kysely'

// Row types of every table. Lists and records kept inside a row are JSON texts (`*_json`); media addresses are
// stored as host-relative paths ("/media/…") and made absolute when answered.

export interface UsersTable {
  user_id: Generated<number>
  mobile: string
  name: string
  head_img: string
  sex: number
  /** "YYYY-MM-DD" or empty. */
  birthday: string
  create_time: string
}

export interface SessionsTable {
  session_id: Generated<number>
  user_id: number
  /** sha256 of the bearer token, hex. */
  token_hash: string
  create_time: string
}

export interface SmsCodesTable {
  sms_id: Generated<number>
  mobile: string
  /** sha256 of mobile and code, hex. */
  code_hash: string
  ip: string
  /** ms since 1970 */
  created_at: number
  expires_at: number
  used: number
  /** Wrong codes tried against this one. */
  attempts: number
}

export interface SubjectsTable {
  subject_id: Generated<number>
  type: number
  name: string
  desc: string
  cover: string
  pics_json: string
  price: number
  old_price: number
  discount: string
  sell_count: number
  sell_limit: number
  /** JSON of the gift goods record, or empty. */
  append_goods_json: string
  sort: number
}

export interface GradesTable {
  grade_id: Generated<number>
  subject_id: number
  name: string
  age_desc: string
  sort: number
}

export interface LessonsTable {
  lesson_id: Generated<number>
  grade_id: number
  /** Position of the lesson in its grade's course. */
  sort: number
  title: string
  cover: string
  desc: string
  keywords: string
  yishu_dian: string
  xueke_dian: string
  /** JSON list of the steps this lesson has. */
  step_list_json: string
  yindao_video: string
  showtime_video: string
  tuozhan_video: string
  homework_video: string
  report_video: string
}

export interface VideoPointsTable {
  point_id: Generated<number>
  video_url: string
  point_time: number
  point_conf_json: string
  sort: number
}

export interface SchedulesTable {
  schedule_id: Generated<number>
  user_id: number
  lesson_id: number
  /** The order that bought it, 0 for schedules made otherwise. */
  order_id: number
  begin_time: string
  unlock_json: string
  /** Seconds spent on the lesson's step pages. */
  learn_interval: number
  interact_count: number
  /** JSON record step → stars of the last visit. */
  scores_json: string
}

export interface WorksTable {
  works_id: Generated<number>
  user_id: number
  schedule_id: number
  lesson_id: number
  picture: string
  voice: string
  teacher_voice: string
  teacher_txt: string
  teacher_avatar: string
  teacher_name: string
  /** The teacher whose comment this is (0: none yet, or one of the demo seed). */
  teacher_id: Generated<number>
  comment_time: Generated<string>
  /** 1 once the family opened the work after the comment; the comment is fixed from then on. */
  comment_seen: Generated<number>
  works_time: string
  zan: number
}

export interface TeachersTable {
  teacher_id: Generated<number>
  mobile: string
  name: string
  avatar: string
  create_time: string
}

export interface TeacherSessionsTable {
  session_id: Generated<number>
  teacher_id: number
  token_hash: string
  create_time: string
}

/** The courses (subjects) a teacher reviews the works of. */
export interface TeacherSubjectsTable {
  teacher_id: number
  subject_id: number
}

export interface WorksZanTable {
  works_id: number
  user_id: number
}

export interface MessagesTable {
  msg_id: Generated<number>
  user_id: number
  title: string
  content: string
  url: string
  status: number
  create_time: string
}

export interface CarouselTable {
  item_id: Generated<number>
  carousel_id: string
  img: string
  url: string
  sort: number
}

export interface SettingsTable {
  key: string
  value: string
}

export interface FeedbackTable {
  feedback_id: Generated<number>
  user_id: number
  content: string
  image_urls_json: string
  create_time: string
}

export interface UploadsTable {
  upload_id: Generated<number>
  /** The family that sent it; 0 for the desk's. */
  user_id: number
  /** The teacher who sent it from the desk; 0 for the families'. */
  teacher_id: Generated<number>
  /** Path below the media folder, "uploads/ab/…". */
  file: string
  kind: string
  size: number
  create_time: string
}

export interface AddressesTable {
  address_id: Generated<number>
  user_id: number
  name: string
  mobile: string
  area: string
  detail: string
  create_time: string
}

export interface ProductsTable {
  product_code: string
  pic: string
  name: string
  desc: string
  price: number
  sold_num: number
  top_pics_json: string
  pics_json: string
  sort: number
}

export interface CartTable {
  user_id: number
  product_code: string
  number: number
  update_time: string
}

/** The lines of the user's last cart checkout, read by the goods order page. */
export interface CartCheckoutTable {
  user_id: number
  lines_json: string
  create_time: string
}

export interface OrdersTable {
  order_id: Generated<number>
  order_sn: string
  user_id: number
  type: string
  subject_id: number
  grade_id: number
  address_id: number
  /** JSON of the delivery address at order time, or empty. */
  address_json: string
  pay_type: string
  status: number
  total_price: number
  delivery_fee: number
  create_time: string
  paid_time: string
  /** Random secret of the development payment simulator's address: only its own jump may settle the order. */
  pay_key: ColumnType<string, string | undefined, string>
}

export interface OrderGoodsTable {
  line_id: Generated<number>
  order_id: number
  product_code: string
  name: string
  pic: string
  price: number
  number: number
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  subjects: SubjectsTable
  grades: GradesTable
  lessons: LessonsTable
  video_points: VideoPointsTable
  schedules: SchedulesTable
  works: WorksTable
  works_zan: WorksZanTable
  teachers: TeachersTable
  teacher_sessions: TeacherSessionsTable
  teacher_subjects: TeacherSubjectsTable
  messages: MessagesTable
  carousel: CarouselTable
  settings: SettingsTable
  feedback: FeedbackTable
  uploads: UploadsTable
  addresses: AddressesTable
  products: ProductsTable
  cart: CartTable
  cart_checkout: CartCheckoutTable
  orders: OrdersTable
  order_goods: OrderGoodsTable
}
