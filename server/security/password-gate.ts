export const SERVER_BUSY = 'The server is busy. Try again in a moment.';

/**
 * Bounds the password hashes running at once. scrypt runs on Node's small shared thread pool,
 * which file reads need too; a short queue absorbs bursts and beyond it the answer is an
 * immediate 429 instead of an ever longer wait.
 */
export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Checks running or waiting per client, so one client cannot fill the queue for everyone. */
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly clientShare = Math.max(1, Math.ceil((concurrency + queueLength) / 4)),
  ) {}

  /** True when the client already has its whole share running or waiting. */
  isClientAtShare(client: string): boolean {
    return (this.perClient.get(client) ?? 0) >= this.clientShare;
  }

  /** True when a task given now would be refused. */
  isFull(client: string): boolean {
    return (
      (this.running >= this.concurrency && this.waiting.length >= this.queueLength) ||
      this.isClientAtShare(client)
    );
  }

  /**
   * Runs `task` for `client` (a key of its address) when a slot is free; undefined, at once,
   * when the queue or the client's share of it is full.
   */
  tryRun<T>(client: string, task: () => Promise<T>): Promise<T> | undefined {
    if (this.isFull(client)) return undefined;
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    let slot: Promise<void>;
    if (this.running < this.concurrency) {
      this.running += 1;
      slot = Promise.resolve();
    } else {
      // A finishing task hands its slot straight to the next one waiting.
      slot = new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return slot.then(task).finally(() => this.release(client));
  }

  private release(client: string): void {
    const held = (this.perClient.get(client) ?? 1) - 1;
    if (held > 0) this.perClient.set(client, held);
    else this.perClient.delete(client);
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
