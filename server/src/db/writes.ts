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
 * run. A cached answer remembers the count it was read at and is stale as soon as the count moves, so caches
 * need no knowledge of who writes what.
 */
export class WriteCounter implements KyselyPlugin {
  #count = 0
  readonly #writes = new WeakSet<object>()

  get count(): number {
    return this.#count
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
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
    /** Off when other processes may write to the same database (PostgreSQL). */
    private readonly enabled: boolean,
    private readonly max = 2000,
  ) {}

  async get(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.enabled) return load()
    const at = this.writes.count
    const hit = this.#entries.get(key)
    if (hit && hit.at === at) return hit.value
    const value = await load()
    if (this.#entries.size >= this.max) this.#entries.delete(this.#entries.keys().next().value as string)
    this.#entries.set(key, { at, value })
    return value
  }
}
