import { sql } from 'kysely'
import pg from 'pg'
import type { Db } from './index.ts'
import type { WriteCounter } from './writes.ts'

/** Every table's writes are announced on this channel, with the table's schema as the payload. */
export const WRITES_CHANNEL = 'tuvola_writes'

export interface WatchTimes {
  /** Wait before connecting again after the listening connection was lost. */
  retryMs: number
  /** How often the listening connection is asked whether it still answers. */
  heartbeatMs: number
  /** How long such a question may take before the connection counts as lost. */
  heartbeatTimeoutMs: number
}

const WATCH_TIMES: WatchTimes = { retryMs: 1000, heartbeatMs: 10_000, heartbeatTimeoutMs: 5000 }

/**
 * Several server processes may share one PostgreSQL schema, so a cache here must hear of the others' writes.
 * A statement trigger on every table announces each committed write (PostgreSQL sends the notice at commit,
 * once per transaction and schema); this runs after the migrations, so tables added later are covered too.
 * Writes from psql or any other tool announce themselves the same way.
 */
export async function announceWrites(db: Db): Promise<void> {
  await sql
    .raw(
      `create or replace function tuvola_announce_write() returns trigger language plpgsql as $$
begin
  perform pg_notify('${WRITES_CHANNEL}', tg_table_schema);
  return null;
end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `do $$
declare t text;
begin
  for t in
    select c.relname from pg_class c
    where c.relnamespace = (select n.oid from pg_namespace n where n.nspname = current_schema())
      and c.relkind in ('r', 'p')
      and not exists (select 1 from pg_trigger g where g.tgrelid = c.oid and g.tgname = 'tuvola_announce_write')
  loop
    execute format('create trigger tuvola_announce_write after insert or update or delete or truncate on %I '
      || 'for each statement execute function tuvola_announce_write()', t);
  end loop;
end $$`,
    )
    .execute(db)
}

export interface WriteWatch {
  close(): Promise<void>
}

/**
 * Listens on its own connection for the writes announced in our schema and moves the counter for each. While
 * that connection is down the counter is not watching (caches step aside), and it tries again every second;
 * notices sent in between are lost, so coming back counts as a write too. A link that dies without closing (a
 * host or network gone) sends no error; the heartbeat finds it within `heartbeatMs + heartbeatTimeoutMs`, which
 * is how long such a loss can leave cached answers stale.
 */
export async function watchWrites(
  writes: WriteCounter,
  clientConfig: pg.ClientConfig,
  times: WatchTimes = WATCH_TIMES,
): Promise<WriteWatch> {
  let current: pg.Client | null = null
  let closed = false
  let retry: NodeJS.Timeout | null = null
  let heartbeat: NodeJS.Timeout | null = null

  const drop = (client: pg.Client) => {
    if (current !== client) return
    current = null
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
    writes.watch(false)
    client.end().catch(() => {})
    if (!closed && !retry) {
      retry = setTimeout(() => {
        retry = null
        void connect()
      }, times.retryMs)
      retry.unref()
    }
  }

  const connect = async () => {
    const client = new pg.Client({
      application_name: 'tuvola writes',
      ...clientConfig,
      keepAlive: true,
      connectionTimeoutMillis: times.heartbeatTimeoutMs,
      query_timeout: times.heartbeatTimeoutMs,
    })
    current = client
    client.on('error', () => drop(client))
    client.on('end', () => drop(client))
    try {
      await client.connect()
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema')
      const schema = rows[0].schema
      client.on('notification', (n) => {
        if (n.channel === WRITES_CHANNEL && n.payload === schema) writes.moved()
      })
      await client.query(`listen ${WRITES_CHANNEL}`)
      if (closed || current !== client) return void client.end().catch(() => {})
      writes.watch(true)
      heartbeat = setInterval(() => {
        client.query('select 1').catch(() => drop(client))
      }, times.heartbeatMs)
      heartbeat.unref()
    } catch {
      drop(client)
    }
  }

  await connect()
  return {
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      if (heartbeat) clearInterval(heartbeat)
      const client = current
      current = null
      writes.watch(false)
      await client?.end().catch(() => {})
    },
  }
}
