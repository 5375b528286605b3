import type { Server } from 'node:http';
import { tooManySocketsReply } from './errors';

/**
 * Turns away a socket from an address that already holds `max`, with a Spanish 503, so that one
 * client (a script, a broken proxy, an attack with slow sockets) cannot shut everyone else out.
 */
export function capSocketsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.on('error', () => undefined);
      socket.end(tooManySocketsReply(), () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
