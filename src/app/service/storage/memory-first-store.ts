import { KeyValueStore, StoredValue } from './key-value-store';

/** What a store held as the app started; `error` when it could not be read. */
export interface LoadedValues {
  values: ReadonlyMap<string, StoredValue>;
  error?: unknown;
}

/**
 * Reads the keys all at once. A key that cannot be read counts as absent, and a store that cannot
 * be read at all holds nothing: it never rejects.
 */
export async function loadValues(
  store: Pick<KeyValueStore, 'get'>,
  keys: readonly string[],
): Promise<LoadedValues> {
  const read = await Promise.allSettled(keys.map((key) => store.get(key)));
  const values = new Map<string, StoredValue>();
  let error: unknown;
  read.forEach((answer, i) => {
    const key = keys[i];
    if (answer.status === 'rejected') error ??= answer.reason;
    else if (key !== undefined && answer.value !== undefined) values.set(key, answer.value);
  });
  return error === undefined ? { values } : { values, error };
}

/** A change another window of the app made to its store. */
export type StoreChange = { key: string; value: StoredValue | undefined } | { cleared: true };

/**
 * A store that answers from memory: it takes what its backing store held as the app started,
 * writes every change through to it and waits for that write, and reads from memory only, so
 * that each answer comes at once. The backing store's writes start in the order they were asked
 * for.
 *
 * A write the backing store refuses is kept in memory for this run and reported to `unkept`;
 * the store never rejects.
 */
export class MemoryFirstStore implements KeyValueStore {
  private values = new Map<string, StoredValue>();
  private readonly ready: Promise<void>;
  private readonly writing = new Set<Promise<void>>();
  private inMemoryOnly = false;

  constructor(
    private readonly backend: KeyValueStore,
    loaded: Promise<LoadedValues>,
    private readonly unkept: (error: unknown) => void,
  ) {
    this.ready = loaded.then(({ values }) => void (this.values = new Map(values)));
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.ready.then(() => this.values.get(key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.ready;
    this.values.set(key, value);
    return this.persist(() => this.backend.set(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  async clear(): Promise<void> {
    await this.ready;
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }

  /** Another window changed its store: this one holds the same values, without writing them. */
  async apply(change: StoreChange): Promise<void> {
    await this.ready;
    if ('cleared' in change) this.values.clear();
    else if (change.value === undefined) this.values.delete(change.key);
    else this.values.set(change.key, change.value);
  }

  /**
   * From now on nothing is written to the backing store, and what it holds of `keys` goes once
   * the writes under way have ended, so that it never keeps a part of a record whose other part
   * is in memory only.
   */
  async keepInMemoryOnly(keys: readonly string[]): Promise<void> {
    this.inMemoryOnly = true;
    await Promise.all(this.writing);
    for (const key of keys) await this.backend.remove(key).catch(() => undefined);
  }

  private persist(write: () => Promise<void>): Promise<void> {
    if (this.inMemoryOnly) return Promise.resolve();
    const done = this.attempt(write).finally(() => this.writing.delete(done));
    this.writing.add(done);
    return done;
  }

  private async attempt(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.unkept(error);
    }
  }
}
