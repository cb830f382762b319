import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps at most `perAddress` connections of one client address open. When a new one comes past the
 * cap, the address's oldest connection with no request in flight makes room (so a host holding idle
 * connections cannot shut out its own next request, nor anyone else's); when all of them are busy,
 * the new connection is closed at once.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, Set<Socket>>();
  const busy = new WeakSet<Socket>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    if (!sockets) {
      sockets = new Set();
      open.set(address, sockets);
    }
    if (sockets.size >= perAddress) {
      let idle: Socket | undefined;
      for (const s of sockets) {
        if (!busy.has(s)) {
          idle = s;
          break;
        }
      }
      if (!idle) {
        socket.destroy();
        return;
      }
      sockets.delete(idle);
      idle.destroy();
    }
    const own = sockets;
    own.add(socket);
    socket.once('close', () => {
      own.delete(socket);
      if (own.size === 0 && open.get(address) === own) open.delete(address);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    busy.add(socket);
    response.once('close', () => busy.delete(socket));
  });
}

/** The process's soft limit of open files (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m?.[1] ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Files kept back from the connections for the database, the built app's files and the log. */
export const RESERVED_FILES = 256;
