import type { Server } from 'node:net';
import { clientOf } from './client-key';

/**
 * At most `max` open connections per client (IPv6 per /64), well below the server's own cap,
 * so slow connections from one client cannot take every slot. A connection over the cap is
 * closed at once, before a byte of it is read; slow ones within it are cut by the timeouts.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const client = clientOf(socket.remoteAddress ?? '');
    const count = open.get(client) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
