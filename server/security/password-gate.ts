import { HttpProblem } from '../http/problem';

export const SERVER_BUSY = 'The server is busy. Try again in a moment.';

/**
 * Bounds the password hashes running at once. scrypt runs on Node's small shared thread pool,
 * which file reads need too; a short queue absorbs bursts and beyond it the answer is an
 * immediate 429 instead of an ever longer wait.
 */
export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  /** True when a task given now would be refused. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queueLength;
  }

  /** Runs `task` when a slot is free; refuses synchronously (a 429 problem) when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.full) {
      throw new HttpProblem(429, SERVER_BUSY, undefined, { 'retry-after': '1' });
    }
    let slot: Promise<void>;
    if (this.running < this.concurrency) {
      this.running += 1;
      slot = Promise.resolve();
    } else {
      // A finishing task hands its slot straight to the next one waiting.
      slot = new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return slot.then(task).finally(() => this.release());
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
