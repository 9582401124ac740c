/*
 * Builds the ordered, named list of Kysely migrations that bring an empty or older database to the
 * current set of tables. The first migration creates the base tables through small column helpers,
 * and the later ones only alter those tables or add new ones, so each relies on the ones before
 * it. The dialect is passed in once and captured by the migrations whose SQL depends on it. Each
 * migration has only an `up`, so there is no step back. Column names here must be kept in line by
 * hand with the row types in `schema.ts`, because the untyped `Db` gives the compiler nothing to
 * compare.
 */
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'

export type Dialect = 'sqlite' | 'postgres'

// One set of migrations for both databases; only the auto-increment key differs.
// Migrations build tables by name, so they need no typed schema.
type Db = Kysely<unknown>
/**
 * Fixed to plain strings so the type stays the same however many columns are added. The `reduce`
 * helpers below need that, since each step's result is the next step's input.
 */
type Table = CreateTableBuilder<string, string>

/**
 * Starts a table, with an auto-increment key as its first column when `idColumn` is given. Without
 * it the caller must declare a key itself, as `settings` and `cart` do.
 */
function table(db: Db, dialect: Dialect, name: string, idColumn?: string): Table {
  const t = db.schema.createTable(name) as Table
  if (!idColumn) return t
  return dialect === 'postgres'
    ? t.addColumn(idColumn, 'serial', (c) => c.primaryKey())
    : t.addColumn(idColumn, 'integer', (c) => c.primaryKey().autoIncrement())
}

/**
 * A column that is never null and falls back to an empty text, so readers test for '' and not for
 * null. Builders are immutable: the returned one must be used, or the column is lost.
 */
const text = (t: Table, name: string) => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
const int = (t: Table, name: string) => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
/**
 * Adds the columns from left to right: `texts(t, 'a', 'b')` is `text(text(t, 'a'), 'b')`. `reduce`
 * also passes an index and the array, which `text` ignores because it takes two parameters.
 */
const texts = (t: Table, ...names: string[]) => names.reduce(text, t)
const ints = (t: Table, ...names: string[]) => names.reduce(int, t)

/**
 * No foreign keys are declared: the `*_id` references are plain integers, mostly defaulting to 0,
 * so the database accepts an id that points to no row.
 */
function initial(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      const T = (name: string, id?: string) => table(db, dialect, name, id)

      // `mobile` is added without the `text` helper because it is unique: with a default of '', a
      // second row lacking a number would clash with the first. The other unique columns below
      // have no default for the same reason.
      await texts(T('users', 'user_id'), 'name', 'head_img', 'birthday', 'create_time')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await int(texts(T('sessions', 'session_id'), 'create_time'), 'user_id')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .execute()
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

      // The times are milliseconds since 1970, about 1.7 trillion today, while PostgreSQL's
      // `integer` ends at 2,147,483,647; hence `bigint`.
      await ints(texts(T('sms_codes', 'sms_id'), 'mobile', 'code_hash', 'ip'), 'used', 'attempts')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      // The equality column comes first and the time second, so one number's codes within a time
      // span are a single index range. The `ip` index works the same way.
      await db.schema.createIndex('sms_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
      await db.schema.createIndex('sms_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

      await ints(
        texts(T('subjects', 'subject_id'), 'name', 'desc', 'cover', 'pics_json', 'discount', 'append_goods_json'),
        'type',
        'price',
        'old_price',
        'sell_count',
        'sell_limit',
        'sort',
      ).execute()
      await ints(texts(T('grades', 'grade_id'), 'name', 'age_desc'), 'subject_id', 'sort').execute()
      await ints(
        texts(
          T('lessons', 'lesson_id'),
          'title',
          'cover',
          'desc',
          'keywords',
          'yishu_dian',
          'xueke_dian',
          'step_list_json',
          'yindao_video',
          'showtime_video',
          'tuozhan_video',
          'homework_video',
          'report_video',
        ),
        'grade_id',
        'sort',
      ).execute()
      await ints(texts(T('video_points', 'point_id'), 'video_url', 'point_conf_json'), 'point_time', 'sort').execute()
      await db.schema.createIndex('video_points_url').on('video_points').column('video_url').execute()

      await ints(
        texts(T('schedules', 'schedule_id'), 'begin_time', 'unlock_json', 'scores_json'),
        'user_id',
        'lesson_id',
        'order_id',
        'learn_interval',
        'interact_count',
      ).execute()
      await db.schema.createIndex('schedules_user').on('schedules').columns(['user_id', 'begin_time']).execute()

      // The unique `schedule_id` allows at most one work per schedule; a second insert for the
      // same schedule fails.
      await ints(
        texts(
          T('works', 'works_id'),
          'picture',
          'voice',
          'teacher_voice',
          'teacher_txt',
          'teacher_avatar',
          'teacher_name',
          'works_time',
        ),
        'user_id',
        'lesson_id',
        'zan',
      )
        .addColumn('schedule_id', 'integer', (c) => c.notNull().unique())
        .execute()
      await db.schema.createIndex('works_user').on('works').column('user_id').execute()
      await db.schema.createIndex('works_lesson').on('works').column('lesson_id').execute()
      // The pair is the key, so a user can hold only one row per work, and a repeated insert fails
      // unless it handles the conflict.
      await ints(T('works_zan'), 'works_id', 'user_id')
        .addPrimaryKeyConstraint('works_zan_pk', ['works_id', 'user_id'])
        .execute()

      await ints(
        texts(T('messages', 'msg_id'), 'title', 'content', 'url', 'create_time'),
        'user_id',
        'status',
      ).execute()
      await db.schema.createIndex('messages_user').on('messages').column('user_id').execute()
      await int(texts(T('carousel', 'item_id'), 'carousel_id', 'img', 'url'), 'sort').execute()
      await text(
        T('settings').addColumn('key', 'text', (c) => c.primaryKey()),
        'value',
      ).execute()
      await int(texts(T('feedback', 'feedback_id'), 'content', 'image_urls_json', 'create_time'), 'user_id').execute()
      await ints(texts(T('uploads', 'upload_id'), 'file', 'kind', 'create_time'), 'user_id', 'size').execute()
      await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()

      await int(
        texts(T('addresses', 'address_id'), 'name', 'mobile', 'area', 'detail', 'create_time'),
        'user_id',
      ).execute()
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute()
      await ints(
        texts(
          T('products').addColumn('product_code', 'text', (c) => c.primaryKey()),
          'pic',
          'name',
          'desc',
          'top_pics_json',
          'pics_json',
        ),
        'price',
        'sold_num',
        'sort',
      ).execute()
      // One row per user and product, so adding the same product again has to change `number` on
      // the existing row. With `user_id` leading, the key also serves reads of a whole cart.
      await text(ints(texts(T('cart'), 'product_code'), 'user_id', 'number'), 'update_time')
        .addPrimaryKeyConstraint('cart_pk', ['user_id', 'product_code'])
        .execute()
      // Keyed by user alone: a new checkout has to replace the user's previous row.
      await texts(
        T('cart_checkout').addColumn('user_id', 'integer', (c) => c.primaryKey()),
        'lines_json',
        'create_time',
      ).execute()

      await ints(
        texts(T('orders', 'order_id'), 'type', 'address_json', 'pay_type', 'create_time', 'paid_time'),
        'user_id',
        'subject_id',
        'grade_id',
        'address_id',
        'status',
        'total_price',
        'delivery_fee',
      )
        .addColumn('order_sn', 'text', (c) => c.notNull().unique())
        .execute()
      await db.schema.createIndex('orders_user').on('orders').column('user_id').execute()
      await ints(
        texts(T('order_goods', 'line_id'), 'product_code', 'name', 'pic'),
        'order_id',
        'price',
        'number',
      ).execute()
      await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()
    },
  }
}

/**
 * One paid order per user and course grade. Duplicates a database may hold already (the same course paid twice
 * before this rule) become refunded, the earliest staying paid. Orders of deleted accounts (user 0) are left out.
 */
const oneClaimPerGrade: Migration = {
  async up(db: Db) {
    // If orders 3, 7 and 9 are paid for the same user and grade, 7 and 9 each find a lower paid id
    // and become 50, while 3 finds none and stays 60. The lowest is never changed, so the order in
    // which rows are visited does not matter.
    await sql`update orders set status = 50
      where status = 60 and grade_id > 0 and user_id > 0 and exists (
        select 1 from orders o2 where o2.user_id = orders.user_id and o2.grade_id = orders.grade_id
          and o2.status = 60 and o2.order_id < orders.order_id)`.execute(db)
    // Must follow the update, since a unique index cannot be built while duplicates remain. It
    // covers only paid rows, so unpaid or refunded orders may repeat, and setting a second one to
    // 60 fails in the database itself.
    await sql`create unique index orders_one_claim on orders (user_id, grade_id)
      where status = 60 and grade_id > 0 and user_id > 0`.execute(db)
  },
}

/** Counters that grow with use (seconds learnt, interactions, likes, sales) are 64-bit on PostgreSQL too. */
function wideCounters(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      // SQLite's integers are 64-bit already
      if (dialect !== 'postgres') return
      // `as const` keeps each entry a pair of table name and column list; otherwise both parts
      // would be typed as a mix of the two.
      for (const [table, columns] of [
        ['schedules', ['learn_interval', 'interact_count']],
        ['works', ['zan']],
        ['subjects', ['sell_count']],
        ['products', ['sold_num']],
      ] as const) {
        for (const column of columns) {
          // `sql.table` and `sql.ref` insert quoted identifiers. A bare `${column}` would become a
          // bound parameter, which cannot stand for a name.
          await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(db)
        }
      }
    },
  }
}

// Teachers sign in on the desk with their own sessions; a work remembers who commented and whether the family saw it.
function teachers(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      const T = (name: string, id?: string) => table(db, dialect, name, id)
      await texts(T('teachers', 'teacher_id'), 'name', 'avatar', 'create_time')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .execute()
      await int(texts(T('teacher_sessions', 'session_id'), 'create_time'), 'teacher_id')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .execute()
      await ints(T('teacher_subjects'), 'teacher_id', 'subject_id')
        .addPrimaryKeyConstraint('teacher_subjects_pk', ['teacher_id', 'subject_id'])
        .execute()
      // One column per statement, because SQLite's `alter table` adds only one at a time. The
      // defaults are required as well: existing works need a value for a not-null column, and they
      // get 0, '' and 0.
      await db.schema
        .alterTable('works')
        .addColumn('teacher_id', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .alterTable('works')
        .addColumn('comment_time', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema
        .alterTable('works')
        .addColumn('comment_seen', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    },
  }
}

/** The payment simulator's per-order secret. */
const payKey: Migration = {
  // Existing orders get '', as does any insert that leaves `pay_key` out, which is why its row
  // type is optional on insert.
  async up(db: Db) {
    await db.schema
      .alterTable('orders')
      .addColumn('pay_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}

/** Desk uploads remember their teacher, so each teacher's upload rate can be counted. */
const uploadTeacher: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('uploads')
      .addColumn('teacher_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Runs after the column is added, since the index needs it to exist.
    await db.schema.createIndex('uploads_teacher').on('uploads').column('teacher_id').execute()
  },
}

/** Migrations by name; names sort in the order they run. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely records the names it has run and skips them next time, so editing an applied migration
  // does not reach databases that already have it, and renaming one breaks the match with the
  // record. Put a change in a new entry that sorts last, such as one starting with `0007`.
  return {
    '0001-initial': initial(dialect),
    '0002-one-claim-per-grade': oneClaimPerGrade,
    '0003-wide-counters': wideCounters(dialect),
    '0004-teachers': teachers(dialect),
    '0005-pay-key': payKey,
    '0006-upload-teacher': uploadTeacher,
  }
}
