/*
 * Drives a running service over loopback sockets to see what a client gets back, or how soon it is
 * cut off, when its request is broken, unfinished or one of too many. One service with short
 * time-outs and a cap of 50 connections per address serves the header and slow-client tests; the
 * budget tests start a second one with long time-outs and a total of 60. Each service listens
 * before its tests run, because the helpers connect to the port chosen then. Tests that hold many
 * sockets follow the open ones in a set through their close events, and destroy what they held at
 * the end.
 */
import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/support/service-helpers';

// Real sockets on 127.0.0.1: time-outs and the connection cap live below what inject reaches.

let svc: TestService;
let port = 0;
beforeAll(async () => {
  svc = await startTestService({
    timeouts: { requestMs: 1_500, headersMs: 1_000, idleMs: 3_000 },
    connectionsPerAddress: 50,
  });
  // Port 0 lets the system pick a free port, so the number is known only once listening;
  // `address()` can also be a string or null, hence the check below.
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  const address = svc.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await svc.close();
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // After the connect this rejection changes nothing, and `once` covers a single error: a caller
    // that keeps the socket adds its own error listener, or a later reset would be thrown.
    socket.once('error', reject);
  });
}

/** Milliseconds until the service closes the socket, or undefined when it is still open after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number | undefined> {
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
    socket.on('error', () => undefined);
    // Unread data would hold back the end of the stream, and with it the close event being timed.
    socket.resume();
  });
}

async function ping(): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/ping`);
  return res.status;
}

/** The raw answer to a raw request written on a socket of its own. */
function rawAnswer(request: string): Promise<string> {
  // Resolves on close, not on a complete answer, so a request must make the service hang up, as
  // `Connection: close` does. After 5 s of silence the socket is destroyed and whatever arrived is
  // returned, so the caller's expectations fail instead of hanging.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.setTimeout(5_000, () => socket.destroy());
  });
}

describe('security headers on every answer', () => {
  it.each([
    ['an undecodable path', 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
    ['a request the parser refuses', 'GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n', 400],
    ['an unknown path', 'GET /api/tiada HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 404],
  ])('%s', async (_what, request, status) => {
    const answer = await rawAnswer(request);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Not Found'}`);
    // Cuts at the first colon, so a value with colons of its own stays whole: `X-Frame-Options:
    // DENY` becomes `x-frame-options` and `DENY`.
    const fields = new Map(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expect(fields.get('x-content-type-options')).toBe('nosniff');
    expect(fields.get('x-frame-options')).toBe('DENY');
    expect(fields.get('referrer-policy')).toBe('strict-origin');
    expect(fields.get('content-security-policy')).toMatch(/^default-src 'self'; /);
    expect(JSON.parse(body)).toMatchObject({ error: true });
  });
});

describe('slow and idle clients', () => {
  it('closes a request whose body never comes, within the request time-out', async () => {
    const socket = await open();
    // The blank line completes the headers, so the service is left waiting for the 100 announced
    // bytes.
    socket.write(
      'POST /api/syncladang HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n',
    );
    const closedAfter = await closedWithin(socket, 6_000);
    expect(closedAfter).toBeDefined();
    expect(closedAfter!).toBeLessThan(4_000);
  });

  it('closes a connection whose headers never finish, within the headers time-out', async () => {
    const socket = await open();
    // Ends after one header line without the blank line, so the headers stay incomplete.
    socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const closedAfter = await closedWithin(socket, 6_000);
    expect(closedAfter).toBeDefined();
    expect(closedAfter!).toBeLessThan(4_000);
  });

  it('answers /api/ping while 1,000 idle connections are held from the same address', async () => {
    const held: Socket[] = [];
    const stillOpen = new Set<Socket>();
    try {
      for (let i = 0; i < 1_000; i++) {
        const socket = await open();
        socket.on('error', () => undefined);
        stillOpen.add(socket);
        socket.once('close', () => stillOpen.delete(socket));
        held.push(socket);
      }
      // The ping comes from the same address as the held sockets, so it must be answered although
      // that address has far exceeded its 50.
      expect(await ping()).toBe(200);
      // The service kept no more of them than its cap per address.
      await new Promise((r) => setTimeout(r, 100));
      expect(stillOpen.size).toBeLessThanOrEqual(50);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the total connection budget', () => {
  let small: TestService;
  let smallPort = 0;
  beforeAll(async () => {
    // Time-outs of 15 s and more keep them from closing the held sockets during the test, so the
    // drop in open connections comes from the budget.
    small = await startTestService({
      timeouts: { requestMs: 20_000, headersMs: 15_000, idleMs: 20_000 },
      connectionsPerAddress: 50,
      connectionBudget: 60,
    });
    await small.app.listen({ host: '127.0.0.1', port: 0 });
    const address = small.app.server.address();
    smallPort = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await small.close();
  });

  const openFrom = (localAddress: string) =>
    new Promise<Socket>((resolve, reject) => {
      // `localAddress` sets the loopback address the service sees as the client, so one machine
      // can play several clients.
      const socket = connect({ port: smallPort, host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.once('error', reject);
    });

  const pingFrom = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      // `agent: false` gives each ping a new connection, which has to find room in the budget
      // itself.
      const req = httpGet(
        { host: '127.0.0.1', port: smallPort, path: '/api/ping', localAddress, agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.setTimeout(5_000, () => req.destroy(new Error('no answer')));
      req.on('error', reject);
    });

  it('closes the biggest holders’ connections first, so a new address is answered and a small one keeps its own', async () => {
    const held: Socket[] = [];
    const stillOpen = new Set<Socket>();
    const hold = async (localAddress: string, count: number, slow: boolean) => {
      const mine: Socket[] = [];
      for (let i = 0; i < count; i++) {
        const socket = await openFrom(localAddress);
        socket.on('error', () => undefined);
        stillOpen.add(socket);
        socket.once('close', () => stillOpen.delete(socket));
        // Headers sent a line at a time, never finished.
        if (slow) socket.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        held.push(socket);
        mine.push(socket);
      }
      return mine;
    };
    try {
      // The small holder connects first, so its sockets are the oldest when room runs out. With 5
      // + 50 + 50 = 105 sockets no address is over its own 50, yet at least 45 must go to get down
      // to 60.
      const household = await hold('127.0.0.4', 5, false);
      await hold('127.0.0.2', 50, true);
      await hold('127.0.0.3', 50, true);
      expect(await pingFrom('127.0.0.9')).toBe(200);
      await new Promise((r) => setTimeout(r, 100));
      expect(stillOpen.size).toBeLessThanOrEqual(60);
      expect(household.filter((s) => stillOpen.has(s))).toHaveLength(5);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
