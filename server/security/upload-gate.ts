/**
 * Bounds uploads: one at a time per user, and a cap on the bytes all uploads in flight may
 * declare, so a burst of large forms is refused at once instead of filling memory and disk.
 */
export class UploadGate {
  private readonly users = new Set<number>();
  private bytes = 0;

  constructor(private readonly maxBytesInFlight: number) {}

  /** A release function, or why not: the user has one running, or the server is full. */
  tryEnter(userId: number, bytes: number): (() => void) | 'user' | 'server' {
    if (this.users.has(userId)) return 'user';
    if (this.bytes + bytes > this.maxBytesInFlight) return 'server';
    this.users.add(userId);
    this.bytes += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users.delete(userId);
      this.bytes -= bytes;
    };
  }
}
