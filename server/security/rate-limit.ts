interface Window {
  start: number;
  failures: number;
}

/**
 * Failed sign-ins per name in fixed one-minute windows: after `maxFailures`
 * within a window the name is locked until that window has passed.
 * Kept in memory: a restart clears it, which is fine for a local server.
 */
export class SignInLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    private readonly maxFailures = 5,
    private readonly windowMs = 60_000,
  ) {}

  private key(name: string): string {
    return name.trim().toLowerCase();
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  isLocked(name: string): boolean {
    const window = this.current(this.key(name));
    return window !== undefined && window.failures >= this.maxFailures;
  }

  recordFailure(name: string): void {
    const key = this.key(name);
    const window = this.current(key);
    if (window) window.failures += 1;
    else {
      if (this.windows.size >= 10_000) this.sweep();
      this.windows.set(key, { start: this.now(), failures: 1 });
    }
  }

  recordSuccess(name: string): void {
    this.windows.delete(this.key(name));
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
