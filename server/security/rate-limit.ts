import { foldName } from './fold-name';
import { digestKey, WindowCounter } from './window-counter';

export interface SignInLimits {
  /** Failures of one account from one client address before that pair is locked. */
  perClientAndAccount: number;
  /** Failures of one account from all addresses together: stops guessing spread over addresses. */
  perAccount: number;
  /** Failures from one address over all names: stops floods of distinct names. */
  perClient: number;
  windowMs: number;
  maxEntries: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perClientAndAccount: 5,
  perAccount: 50,
  perClient: 30,
  windowMs: 60_000,
  maxEntries: 50_000,
};

/**
 * The account a sign-in names: its id when there is one, otherwise the folded name, so a
 * name without an account is limited exactly like one with an account.
 */
export type SignInSubject = { accountId: number } | { name: string };

/**
 * Failed sign-ins in one-minute windows, counted per account and client address, per account and
 * per address. A locked pair does not lock the owner out from elsewhere; the account-wide cap is
 * higher. Kept in memory: a restart clears it, which is fine for a local server.
 */
export class SignInLimiter {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly clients: WindowCounter;

  constructor(now: () => number, limits: Partial<SignInLimits> = {}) {
    const l = { ...SIGN_IN_LIMITS, ...limits };
    this.pairs = new WindowCounter(now, l.perClientAndAccount, l.windowMs, l.maxEntries);
    this.accounts = new WindowCounter(now, l.perAccount, l.windowMs, l.maxEntries);
    this.clients = new WindowCounter(now, l.perClient, l.windowMs, l.maxEntries);
  }

  private keys(subject: SignInSubject, address: string) {
    const account =
      'accountId' in subject
        ? digestKey('id', String(subject.accountId))
        : digestKey('name', foldName(subject.name));
    return { account, pair: digestKey(account, address), client: digestKey(address) };
  }

  /** Seconds to wait when this address has failed too often, else undefined. */
  clientRetryAfter(address: string): number | undefined {
    const key = digestKey(address);
    return this.clients.isOver(key) ? this.clients.retryAfterSeconds(key) : undefined;
  }

  isLocked(subject: SignInSubject, address: string): boolean {
    const k = this.keys(subject, address);
    return this.pairs.isOver(k.pair) || this.accounts.isOver(k.account);
  }

  /** Counted before the (slow) check, so parallel guesses cannot slip past the limit. */
  recordAttempt(subject: SignInSubject, address: string): void {
    const k = this.keys(subject, address);
    this.pairs.add(k.pair);
    this.accounts.add(k.account);
    this.clients.add(k.client);
  }

  /** Takes back an attempt counted in advance that was never checked; the client keeps it. */
  undoAttempt(subject: SignInSubject, address: string): void {
    const k = this.keys(subject, address);
    this.pairs.undo(k.pair);
    this.accounts.undo(k.account);
  }

  /** A refusal (a locked account, a full share of checks) still counts against the client. */
  recordLockedAttempt(address: string): void {
    this.clients.add(digestKey(address));
  }

  recordSuccess(subject: SignInSubject, address: string): void {
    const k = this.keys(subject, address);
    this.pairs.clear(k.pair);
    this.accounts.undo(k.account);
    this.clients.undo(k.client);
  }

  /** Entries held, for the memory benchmark. */
  get size(): number {
    return this.pairs.size + this.accounts.size + this.clients.size;
  }
}
