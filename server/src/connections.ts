import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';

/**
 * The address a client's connections are counted under: an IPv6 client by
 * its /64, as the rate limits group it (one subscriber line gets a whole
 * /64), and an IPv4 address mapped into IPv6 as the IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  return address ? normalizeIP(address) : '';
}

/**
 * At most `perClient` open connections from one client. One more is closed
 * as it opens, before a byte of it is read, so a client holding many
 * connections costs the server nothing beyond its share and never takes the
 * sockets other readers need. A browser opens six to one server. The log
 * gets one line when a client first hits the cap, not one per connection.
 */
export function capConnectionsPerClient(server: Server, perClient: number, log: (line: string) => void): void {
  const open = new Map<string, number>();
  const told = new Set<string>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      if (!told.has(key)) log(`closing new connections from ${key}: it holds ${perClient} open already`);
      told.add(key);
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) return void open.set(key, left);
      open.delete(key);
      told.delete(key);
    });
  });
}
