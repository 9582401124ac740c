import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

/**
 * Counts every statement that may change data (anything but a select), before it runs and again after it has
 * run, and the writes other processes report (`moved`). A cached answer remembers the count it was read at and
 * is stale as soon as the count moves, so caches need no knowledge of who writes what.
 */
export class WriteCounter implements KyselyPlugin {
  #count = 0
  #statements = 0
  #watching: boolean
  readonly #writes = new WeakSet<object>()

  /** `watching`: whether every write is seen from the start (a database only this process opens). */
  constructor(watching = true) {
    this.#watching = watching
  }

  get count(): number {
    return this.#count
  }

  /** Statements run through this process, reads too. */
  get statements(): number {
    return this.#statements
  }

  /** Whether every write to the database moves the count; caches answer only while it does. */
  get watching(): boolean {
    return this.#watching
  }

  /** Another process wrote. */
  moved(): void {
    this.#count++
  }

  /** Reports of other processes' writes start or stop reaching us; either way what was cached may be stale. */
  watch(on: boolean): void {
    this.#count++
    this.#watching = on
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.#statements++
    if (args.node.kind !== 'SelectQueryNode') {
      this.#writes.add(args.queryId)
      this.#count++
    }
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(args.queryId)) this.#count++
    return args.result
  }
}

/** Answers kept until the next write; bounded, oldest dropped first. */
export class ReadCache<T> {
  readonly #entries = new Map<string, { at: number; value: T }>()
  constructor(
    private readonly writes: WriteCounter,
    private readonly max = 2000,
  ) {}

  async get(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.writes.watching) return load()
    const at = this.writes.count
    const hit = this.#entries.get(key)
    if (hit && hit.at === at) return hit.value
    const value = await load()
    if (this.#entries.size >= this.max) this.#entries.delete(this.#entries.keys().next().value as string)
    this.#entries.set(key, { at, value })
    return value
  }
}
