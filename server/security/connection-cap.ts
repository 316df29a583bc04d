import type { Server } from 'node:net';
import { clientOf } from './client-key';

/**
 * Caps on open connections shared by every socket the server listens on: at most `total` in
 * all and at most `perClient` per client address (IPv6 per /64; undefined: no per-client cap),
 * so slow connections from one client cannot take every slot, whichever address it dials. A
 * connection over a cap is closed at once, before a byte of it is read; slow ones within it are
 * cut by the timeouts. Returns the function that puts a server under the caps.
 */
export function connectionCaps(
  total: number,
  perClient: number | undefined,
): (server: Server) => void {
  const open = new Map<string, number>();
  let all = 0;
  return (server) => {
    server.prependListener('connection', (socket) => {
      const client = clientOf(socket.remoteAddress ?? '');
      const count = open.get(client) ?? 0;
      if (all >= total || (perClient !== undefined && count >= perClient)) {
        socket.destroy();
        return;
      }
      all += 1;
      open.set(client, count + 1);
      socket.once('close', () => {
        all -= 1;
        const left = (open.get(client) ?? 1) - 1;
        if (left > 0) open.set(client, left);
        else open.delete(client);
      });
    });
  };
}
