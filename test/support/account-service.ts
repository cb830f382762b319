// The real remote service for the account view models' tests: built on a throw-away SQLite file and
// listening on 127.0.0.1, reached through the app's own HTTP layer.
import type { AddressInfo } from 'node:net';
import { outboxMails, startTestService, tokenInMail, type TestService } from './service-helpers';
import { posted } from './service-fixtures';
import { fetchHttp, type Http } from '../../app/util/http';

export interface LiveService {
  base: string;
  http: Http;
  service: TestService;
  close(): Promise<void>;
}

export async function startLiveService(): Promise<LiveService> {
  const service = await startTestService();
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return { base, service, http: fetchHttp(() => `${base}/api`, 20000), close: () => service.close() };
}

export async function form(
  live: LiveService,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${live.base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Posts a record as the phone's replication worker does. */
export async function postRecord(
  live: LiveService,
  path: string,
  record: Record<string, unknown>,
  apikey: string,
): Promise<void> {
  const res = await fetch(`${live.base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;' },
    body: posted(record, apikey),
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** The token of the latest reset mail to the address, once it has been written. */
export async function latestToken(live: LiveService, emel: string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const mails = (await outboxMails(live.service.outbox)).filter((m) => m.includes(emel));
    if (mails.length > 0) return tokenInMail(mails[mails.length - 1]!);
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no reset mail');
}
