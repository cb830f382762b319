// Runs the service in a process of its own for the benchmarks, so the load generator does not share
// its event loop. startChildService() spawns this file; run directly it builds the service from the
// options given as JSON in argv[2], listens on 127.0.0.1 (a free port) and prints {"port":N}.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { LISTEN_BACKLOG, type ServerOptions } from '../../server/options';
import type { WriteStats } from '../../server/repositories/write-stats';

export type ChildServiceOptions = Pick<
  ServerOptions,
  | 'database'
  | 'pgSchema'
  | 'rateLimits'
  | 'outboxDir'
  | 'connectionsPerAddress'
  | 'passwordWork'
  | 'connectionBudget'
  | 'timeouts'
> & {
  /** Adds the benchmarks' yardstick routes (test/support/yardstick-routes.ts). */
  yardstick?: boolean;
};

export interface ChildStats extends WriteStats {
  /** CPU time the service process has used so far, in microseconds. */
  cpuMicros: number;
}

export interface ChildService {
  url: string;
  /** The service's count of rows written so far, and its CPU time. */
  stats(): Promise<ChildStats>;
  stop(): Promise<void>;
}

const SELF = fileURLToPath(import.meta.url);

export async function startChildService(options: ChildServiceOptions): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Kuala_Lumpur' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited early (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stats: () =>
      new Promise<ChildStats>((resolve) => {
        child.once('message', (m) => resolve(m as ChildStats));
        child.send('stats');
      }),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function serve(options: ChildServiceOptions): Promise<void> {
  const { buildServer } = await import('../../server/app');
  const { yardstick, ...serverOptions } = options;
  const benchRoutes = yardstick ? (await import('./yardstick-routes')).yardstickRoutes : undefined;
  const app = await buildServer({ ...serverOptions, logger: false, benchRoutes });
  await app.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('message', (m) => {
    if (m !== 'stats') return;
    const cpu = process.cpuUsage();
    process.send?.({ ...app.repos.stats, cpuMicros: cpu.user + cpu.system });
  });
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  // The benchmark that started this process is gone: do not linger.
  process.once('disconnect', stop);
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

if (process.argv[1] === SELF) {
  await serve(JSON.parse(process.argv[2] ?? '{}') as ChildServiceOptions);
}
