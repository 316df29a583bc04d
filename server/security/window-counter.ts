import crypto from 'node:crypto';

interface Window {
  start: number;
  count: number;
}

/** A fixed-size key for any text, so a long submitted name costs no more memory than a short one. */
export function digestKey(...parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join('\0')).digest('base64url').slice(0, 22);
}

/**
 * Events per key in fixed windows, in memory. Entries sit in the map in the order their window
 * started, so expired ones are dropped from the front in amortised O(1) per call, and past
 * `maxEntries` the oldest window is evicted first: the map cannot grow without bound.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxEntries = 50_000,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  private current(key: string): Window | undefined {
    const now = this.now();
    for (const [oldest, window] of this.windows) {
      if (now - window.start < this.windowMs) break;
      this.windows.delete(oldest);
    }
    return this.windows.get(key);
  }

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  isOver(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  /** Whole seconds until the key's window ends (at least 1). */
  retryAfterSeconds(key: string): number {
    const window = this.current(key);
    const left = window ? window.start + this.windowMs - this.now() : this.windowMs;
    return Math.max(1, Math.ceil(left / 1000));
  }

  add(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= this.maxEntries) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    this.windows.set(key, { start: this.now(), count: 1 });
  }

  /** Takes back one event counted in advance. */
  undo(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}
