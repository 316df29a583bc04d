import { WindowCounter } from './window-counter';

export const SERVER_BUSY = 'The server is busy. Try again in a moment.';

/** What a queued check resolves to when a fairer claim took its place before it ran. */
export const EVICTED = Symbol('evicted');

interface Waiting {
  start(): void;
  evict(): void;
}

/** Checks asked for per client in this window: who has wanted the most of the gate lately. */
const USAGE_WINDOW_MS = 60_000;

/**
 * Bounds the password hashes running at once. scrypt runs on Node's small shared thread pool,
 * which file reads need too; a short queue absorbs bursts and beyond it the answer is an
 * immediate 429 instead of an ever longer wait.
 *
 * Fair between clients (keys of their addresses, IPv6 per /64): waiting checks are served
 * round-robin, one per client in turn, so a client with many queued checks does not delay one
 * with a single check. When the queue is full, a client holding fewer checks than another takes
 * the newest waiting place of the one holding most (ties go against the client that has asked
 * for more checks lately). A flood from many addresses thus never keeps another client out.
 */
export class PasswordGate {
  private running = 0;
  private waitingCount = 0;
  /** Waiting checks per client; the map's order is the round-robin order. */
  private readonly queues = new Map<string, Waiting[]>();
  /** Checks running or waiting per client, so one client cannot fill the queue for everyone. */
  private readonly held = new Map<string, number>();
  private readonly usage: WindowCounter;

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly clientShare = Math.max(1, Math.ceil((concurrency + queueLength) / 4)),
    now: () => number = Date.now,
  ) {
    this.usage = new WindowCounter(now, Number.MAX_SAFE_INTEGER, USAGE_WINDOW_MS);
  }

  /** True when the client already has its whole share running or waiting. */
  isClientAtShare(client: string): boolean {
    return (this.held.get(client) ?? 0) >= this.clientShare;
  }

  /**
   * Runs `task` for `client` when a slot is free; undefined, at once, when the client's share is
   * full or the queue is and the client has no fairer claim than those waiting. A waiting task
   * can still be displaced: its promise then resolves to EVICTED without the task being run.
   */
  tryRun<T>(client: string, task: () => Promise<T>): Promise<T | typeof EVICTED> | undefined {
    // Every try counts, refused ones too: a flooding client has asked far more than a person.
    this.usage.add(client);
    if (this.isClientAtShare(client)) return undefined;
    if (this.running < this.concurrency) {
      this.running += 1;
      this.take(client);
      return this.run(client, task);
    }
    if (this.waitingCount >= this.queueLength && !this.evictFor(client)) return undefined;

    this.take(client);
    this.waitingCount += 1;
    return new Promise<T | typeof EVICTED>((resolve, reject) => {
      const waiting: Waiting = {
        // A finishing task hands its slot straight to the next one waiting.
        start: () => this.run(client, task).then(resolve, reject),
        evict: () => resolve(EVICTED),
      };
      const queue = this.queues.get(client);
      if (queue) queue.push(waiting);
      else this.queues.set(client, [waiting]);
    });
  }

  private take(client: string): void {
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
  }

  private drop(client: string): void {
    const held = (this.held.get(client) ?? 1) - 1;
    if (held > 0) this.held.set(client, held);
    else this.held.delete(client);
  }

  private run<T>(client: string, task: () => Promise<T>): Promise<T> {
    return Promise.resolve()
      .then(task)
      .finally(() => {
        this.drop(client);
        this.next();
      });
  }

  /** Frees a waiting place for `client` when it has a fairer claim to it than someone waiting. */
  private evictFor(client: string): boolean {
    const claim = (key: string) => [this.held.get(key) ?? 0, this.usage.count(key)] as const;
    let victim: string | undefined;
    let most: readonly [number, number] = [-1, -1];
    for (const key of this.queues.keys()) {
      const c = claim(key);
      if (c[0] > most[0] || (c[0] === most[0] && c[1] > most[1])) [victim, most] = [key, c];
    }
    if (victim === undefined || victim === client) return false;
    const [held, used] = claim(client);
    // After the swap the newcomer must hold no more than the victim, or have used less.
    const fairer = held < most[0] - 1 || (held === most[0] - 1 && used < most[1]);
    if (!fairer) return false;
    const queue = this.queues.get(victim)!;
    const evicted = queue.pop()!;
    if (queue.length === 0) this.queues.delete(victim);
    this.waitingCount -= 1;
    this.drop(victim);
    evicted.evict();
    return true;
  }

  private next(): void {
    const first = this.queues.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [client, queue] = first.value;
    const waiting = queue.shift()!;
    // The client goes to the back of the round, or leaves it.
    this.queues.delete(client);
    if (queue.length > 0) this.queues.set(client, queue);
    this.waitingCount -= 1;
    waiting.start();
  }
}
