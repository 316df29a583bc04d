import { setTimeout as sleep } from 'node:timers/promises';

/** Whether SQLite refused because another connection holds the lock it needs. */
export const isBusy = (error: unknown): boolean =>
  /^SQLITE_(?:BUSY|LOCKED)(?:_|$)/.test((error as { code?: unknown } | null)?.code as string);

// About 100 ms in all: long enough for a short write elsewhere, short enough for a phone to wait.
const RETRY_DELAYS_MS = [2, 5, 10, 20, 30, 35];

/**
 * Runs a write, and again on timers while another process (a backup, a database browser) holds
 * the write lock. The driver is synchronous: waiting inside SQLite (busy_timeout) would stop
 * every other request meanwhile. Still busy after the last try, the busy error is thrown.
 */
export async function whenUnlocked<T>(write: () => T): Promise<T> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error)) throw error;
    }
    await sleep(delay);
  }
  return write();
}
