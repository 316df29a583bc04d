/** Uploads of one user that may wait behind the one being received (a second tap on "Continue"). */
const WAITING_PER_USER = 1;

/**
 * Bounds uploads: per user one received at a time and one more waiting its turn, and a cap on
 * the bytes all uploads received or waiting may declare together, so a burst of large forms is
 * refused at once instead of filling memory and disk.
 */
export class UploadGate {
  /** Per user with an upload in progress: the uploads waiting behind it, oldest first. */
  private readonly queues = new Map<number, (() => void)[]>();
  private bytes = 0;

  constructor(private readonly maxBytesInFlight: number) {}

  /**
   * A release function once it is the upload's turn, or why not: the user has as many uploads
   * as may wait, or the server is full.
   */
  tryEnter(userId: number, bytes: number): Promise<() => void> | 'user' | 'server' {
    const queue = this.queues.get(userId);
    if (queue && queue.length >= WAITING_PER_USER) return 'user';
    if (this.bytes + bytes > this.maxBytesInFlight) return 'server';
    this.bytes += bytes;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.bytes -= bytes;
      const next = this.queues.get(userId)?.shift();
      if (next) next();
      else this.queues.delete(userId);
    };
    if (!queue) {
      this.queues.set(userId, []);
      return Promise.resolve(release);
    }
    return new Promise((resolve) => queue.push(() => resolve(release)));
  }
}
