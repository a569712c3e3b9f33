export interface TtlCacheOptions {
  /** At most this many entries (default 512, at least 1; Infinity for no limit). */
  maxEntries?: number;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
}

interface Entry<V> {
  value: V;
  expiresAt: number;
  setAt: number;
}

/** A bounded map with a time to live per entry; when full, the key first set longest ago goes. */
export class TtlCache<K, V> {
  readonly maxEntries: number;
  private readonly now: () => number;
  // A Map keeps the order in which keys were first set, which is the eviction order.
  private readonly entriesByKey = new Map<K, Entry<V>>();

  constructor(options: TtlCacheOptions = {}) {
    const max = options.maxEntries ?? 512;
    // Infinity is a valid bound: a cache with no size limit.
    this.maxEntries = Number.isNaN(max) ? 512 : Math.max(1, Math.floor(max));
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    this.removeExpired();
    return this.entriesByKey.size;
  }

  get(key: K): V | undefined {
    return this.live(key)?.value;
  }

  has(key: K): boolean {
    return this.live(key) !== undefined;
  }

  getWithAge(key: K): { value: V; ageMs: number } | null {
    const entry = this.live(key);
    if (!entry) return null;
    return { value: entry.value, ageMs: Math.max(0, this.now() - entry.setAt) };
  }

  set(key: K, value: V, ttlMs: number): void {
    this.removeExpired();
    const ttl = Number.isNaN(ttlMs) ? 1 : Math.max(1, Math.floor(ttlMs));
    const now = this.now();
    const existing = this.entriesByKey.get(key);
    if (existing) {
      // Replacing keeps the key's place in the order.
      existing.value = value;
      existing.expiresAt = now + ttl;
      existing.setAt = now;
      return;
    }
    while (this.entriesByKey.size >= this.maxEntries) {
      const oldest = this.entriesByKey.keys().next();
      if (oldest.done) break;
      this.entriesByKey.delete(oldest.value);
    }
    this.entriesByKey.set(key, { value, expiresAt: now + ttl, setAt: now });
  }

  delete(key: K): boolean {
    return this.entriesByKey.delete(key);
  }

  clear(): void {
    this.entriesByKey.clear();
  }

  entries(): Array<[K, V]> {
    this.removeExpired();
    return [...this.entriesByKey].map(([key, entry]) => [key, entry.value]);
  }

  private live(key: K): Entry<V> | undefined {
    const entry = this.entriesByKey.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entriesByKey.delete(key);
      return undefined;
    }
    return entry;
  }

  private removeExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.entriesByKey) {
      if (entry.expiresAt <= now) this.entriesByKey.delete(key);
    }
  }
}
