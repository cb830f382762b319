// Serves a built yardstick page the way the app is served: the service itself, in a process of its
// own, with the page's folder as its build. servePage() spawns this file; run directly it serves the
// folder in argv[2] from a throw-away SQLite file on 127.0.0.1 and prints {"port":N}.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);

export async function servePage(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, dir], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`page service exited early (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve((JSON.parse(line) as { port: number }).port),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (process.argv[1] === SELF) {
  const { buildServer } = await import('../../server/app');
  const data = mkdtempSync(join(tmpdir(), 'benara-page-'));
  const app = await buildServer({
    database: join(data, 'page.sqlite'),
    outboxDir: join(data, 'outbox'),
    staticDir: process.argv[2],
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const stop = () =>
    void app.close().then(() => {
      rmSync(data, { recursive: true, force: true });
      process.exit(0);
    });
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
  process.stdout.write(
    `${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`,
  );
}
