// The replication's requests to the service: each one given up after REQUEST_TIMEOUT_MS, its answer
// read as JSON, and the refusals that end a run (the key refused, the device held by another phone).
import { CLAIM_DEVICE_PATH } from '../../common/replication-protocol';
import type { Book } from './replication-book';
import { CLAIMED_ELSEWHERE, KEY_REFUSED } from './replication-messages';

/** A request that has not been answered by then is given up (and the run backs off). */
export const REQUEST_TIMEOUT_MS = 120_000;

/** What the requests need of the replication's set-up. */
export interface ServiceDeps {
  appid: string;
  remoteserver: string;
  send(message: string): void;
  fetch: typeof fetch;
}

/** The key and device a run posts with, and the phone that holds the device. */
export interface Session {
  apikey: string;
  deviceid: string;
  phone: string;
}

export interface Answer {
  status: number;
  body: unknown;
}

/** The end of a run that the service decided: the key refused, or the device held by another phone. */
export class Stop extends Error {}
/** A request that failed or got an answer the run cannot go on with: the run backs off. */
export class Failed extends Error {}

export function isAnswer(body: unknown): body is { error: unknown; [member: string]: unknown } {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && 'error' in body;
}

export class ServiceLink {
  /** A key the service refused in this run of the app: nothing more is posted with it. */
  refusedKey: string | undefined;

  constructor(private readonly deps: ServiceDeps) {}

  async request(path: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await this.deps.fetch(this.deps.remoteserver + path, {
        ...init,
        signal: controller.signal,
      });
      const text = await res.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        body = null;
      }
      return { status: res.status, body };
    } catch {
      throw new Failed('no answer');
    } finally {
      clearTimeout(timer);
    }
  }

  post(path: string, body: object): Promise<Answer> {
    return this.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;' },
      body: JSON.stringify(body),
    });
  }

  /** A 401 ends posting with this key; a 409 ends posting for this device. */
  refusal(status: number, session: { apikey: string }, book?: Book, deviceid?: string): Promise<void> {
    if (status === 401) {
      if (this.refusedKey !== session.apikey) this.deps.send(KEY_REFUSED);
      this.refusedKey = session.apikey;
      throw new Stop('key refused');
    }
    if (status === 409 && book && deviceid) {
      // Another batch of the same run may have been refused first: the text is said once.
      if (book.phoneRow?.refused === deviceid) throw new Stop('device held by another phone');
      return book.savePhone({ refused: deviceid }).then(() => {
        this.deps.send(CLAIMED_ELSEWHERE);
        throw new Stop('device held by another phone');
      });
    }
    return Promise.resolve();
  }

  async claim(session: Session): Promise<void> {
    const answer = await this.post(CLAIM_DEVICE_PATH, {
      appid: this.deps.appid,
      deviceid: session.deviceid,
      phone: session.phone,
      Authentication: { apikey: session.apikey },
    });
    await this.refusal(answer.status, session);
    // A service without the claim route (the batch route never answers 404) knows no owners.
    if (answer.status === 404) return;
    if (answer.status !== 200 || !isAnswer(answer.body) || answer.body.error !== false)
      throw new Failed('claim');
  }
}
