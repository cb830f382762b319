import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections one client address may keep open; none behind a trusted proxy (one address for all). */
  perAddress: number | undefined;
  /** Connections open in total before the biggest holders are closed to make room. */
  total: number;
}

/**
 * Bounds the open connections per client address and in total. Past an address's cap, its oldest
 * connection with no request in flight makes room (so a host holding idle connections cannot shut out
 * its own next request, nor anyone else's); when all of them are busy, the new connection is closed at
 * once. Past the total, the address holding the most connections gives one up: an idle one (or one
 * still sending its headers) first, else the one whose request has run longest (a slow body), so a
 * new address always gets in however many hosts hold connections.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, Set<Socket>>();
  /** Sockets with a request in flight, and since when. */
  const busy = new WeakMap<Socket, number>();
  let total = 0;

  const oldestIdle = (sockets: Set<Socket>) => {
    for (const s of sockets) if (!busy.has(s)) return s;
    return undefined;
  };
  const slowest = (sockets: Set<Socket>) => {
    let found: Socket | undefined;
    let since = Infinity;
    for (const s of sockets) {
      const started = busy.get(s) ?? Infinity;
      if (started < since) {
        since = started;
        found = s;
      }
    }
    return found;
  };
  const refuse = (address: string, sockets: Set<Socket>, socket: Socket) => {
    if (sockets.size === 0) open.delete(address);
    socket.destroy();
  };
  const drop = (sockets: Set<Socket>, socket: Socket) => {
    sockets.delete(socket);
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    if (!sockets) {
      sockets = new Set();
      open.set(address, sockets);
    }
    if (limits.perAddress !== undefined && sockets.size >= limits.perAddress) {
      const idle = oldestIdle(sockets);
      if (!idle) return refuse(address, sockets, socket);
      drop(sockets, idle);
    } else if (total >= limits.total) {
      let biggest: Set<Socket> | undefined;
      for (const held of open.values()) if (!biggest || held.size > biggest.size) biggest = held;
      const victim = biggest && (oldestIdle(biggest) ?? slowest(biggest));
      if (biggest && victim && biggest.size >= sockets.size) drop(biggest, victim);
      else return refuse(address, sockets, socket);
    }
    const own = sockets;
    own.add(socket);
    total++;
    socket.once('close', () => {
      total--;
      own.delete(socket);
      if (own.size === 0 && open.get(address) === own) open.delete(address);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    busy.set(socket, Date.now());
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

/** Connections between the budget the guard keeps and the hard stop: room for the ones it lets in. */
export const BUDGET_MARGIN = 64;

/** Files kept back from the connections for the database, the built app's files and the log. */
export const RESERVED_FILES = 256;
