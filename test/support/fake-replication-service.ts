// An in-memory service for the replication's unit tests: the batch, claim and summary routes and the
// single-record routes as the service answers them, over a fetch the replicator is handed. It keeps
// each device's records by kind and key, the device's owning phone, and counts what it stored new.
import { createHash } from 'node:crypto';
import { summaryText } from '../../common/replication-protocol';
import { kindInfo, type RecordKind } from '../../common/record-kinds';
import { keptBody, keptProfile } from '../../server/services/record-body';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export interface SeenRequest {
  method: string;
  path: string;
  kind?: string;
  records?: number;
  bytes: number;
}

export class FakeReplicationService {
  /** device -> "kind:key" -> stored body digest */
  readonly rows = new Map<string, Map<string, string>>();
  readonly owners = new Map<string, string>();
  /** The stored digest of the account's profile. */
  profile: string | undefined;
  readonly keys = new Set<string>(['KEY1']);
  readonly requests: SeenRequest[] = [];
  /** Times a record was stored new or changed (not a repost of the same body). */
  writes = 0;
  /** Requests in flight now, and the most at once. */
  inFlight = 0;
  mostInFlight = 0;
  /** Set to make the service unreachable (fetch rejects), or to hold answers until released. */
  down = false;
  hold: Promise<void> | undefined;
  /** Routes this service lacks (answered 404 as a service without them would). */
  readonly missing = new Set<string>();
  /**
   * Requests that never get an answer: 'before' the service acted on them (the line dropped on the
   * way), or 'after' it did (the answer was lost).
   */
  lost: (seen: SeenRequest) => false | 'before' | 'after' = () => false;
  /**
   * A record the service refuses (in its own result of a batch, or as the answer to its single post):
   * the status it answers, or undefined.
   */
  refuse: (kind: string, record: Record<string, unknown>) => number | undefined = () => undefined;

  fetch = (async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    const seen: SeenRequest = { method: init?.method ?? 'GET', path: url.pathname, bytes: body.length };
    if (url.pathname.endsWith('/syncbatch')) {
      const b = JSON.parse(body) as { kind: string; records: unknown[] };
      seen.kind = b.kind;
      seen.records = b.records.length;
    }
    this.requests.push(seen);
    if (this.down) throw new TypeError('Failed to fetch');
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      // Answers come later than the request, as over a network.
      await new Promise((r) => setImmediate(r));
      if (this.hold) await this.hold;
      const lost = this.lost(seen);
      if (lost === 'before') return await new Promise<Response>(() => undefined);
      const [status, answer] = this.answer(url, seen, body, new Headers(init?.headers));
      if (lost === 'after') return await new Promise<Response>(() => undefined);
      return new Response(JSON.stringify(answer), { status });
    } finally {
      this.inFlight--;
    }
  }) as typeof fetch;

  deviceRows(device: string): Map<string, string> {
    let m = this.rows.get(device);
    if (!m) this.rows.set(device, (m = new Map()));
    return m;
  }

  private store(device: string, id: string, record: Record<string, unknown>): string {
    // Kept as the service keeps it: the profile without its key and passwords, a deleted farm without
    // its picture.
    const digest = sha256(JSON.stringify(id.startsWith('biodata:') ? keptProfile(record) : keptBody(record)));
    if (id.startsWith('biodata:')) {
      // The profile is the account's, whichever device posts it.
      if (this.profile !== digest) this.writes++;
      this.profile = digest;
      return digest;
    }
    const rows = this.deviceRows(device);
    if (rows.get(id) !== digest) this.writes++;
    rows.set(id, digest);
    return digest;
  }

  private answer(url: URL, _seen: SeenRequest, body: string, headers: Headers): [number, unknown] {
    const path = url.pathname.replace(/^\/api/, '');
    const route = path.split('/')[1] ?? '';
    if (this.missing.has(route)) return [404, { error: true, msg: 'Alamat tidak ditemui.' }];
    if (path === '/syncbatch') {
      const b = JSON.parse(body) as {
        kind: string;
        deviceid: string;
        phone: string;
        records: Record<string, unknown>[];
        Authentication: { apikey: string };
      };
      if (!this.keys.has(b.Authentication.apikey)) return [401, { error: true, msg: 'key' }];
      const owner = this.owners.get(b.deviceid);
      if (owner !== undefined && owner !== b.phone)
        return [409, { error: true, msg: 'Akaun ini telah dipulihkan pada telefon lain.' }];
      this.owners.set(b.deviceid, b.phone);
      const results = b.records.map((r) => {
        const refused = this.refuse(b.kind, r);
        if (refused !== undefined)
          return { status: refused, error: true, msg: 'Ditolak.', message: 'Ditolak.' };
        const key = b.kind === 'biodata' ? 'emel' : String(r[kindInfo(b.kind as RecordKind).key]);
        const digest = this.store(b.deviceid, `${b.kind}:${key}`, r);
        return { status: 200, error: false, message: 'Rekod disimpan.', digest };
      });
      return [200, { error: false, results }];
    }
    if (path === '/claimdevice') {
      const b = JSON.parse(body) as { deviceid: string; phone: string; Authentication: { apikey: string } };
      if (!this.keys.has(b.Authentication.apikey)) return [401, { error: true, msg: 'key' }];
      this.owners.set(b.deviceid, b.phone);
      return [200, { error: false }];
    }
    if (route === 'syncsummary') {
      if (!this.keys.has(headers.get('authorization') ?? '')) return [401, { error: true, msg: 'key' }];
      const [, , , device = '', kind] = path.split('/');
      const rows = [...this.deviceRows(device)];
      const itemsOf = (k: string): [number | string, string][] =>
        k === 'biodata'
          ? this.profile === undefined
            ? []
            : [['emel', this.profile]]
          : rows
              .filter(([id]) => id.startsWith(`${k}:`))
              .map(
                ([id, d]) =>
                  [k === 'biodata' ? 'emel' : Number(id.slice(k.length + 1)), d] as [number | string, string],
              )
              .sort((x, y) => Number(x[0]) - Number(y[0]));
      if (kind === undefined) {
        const kinds = Object.fromEntries(
          ['ladang', 'tanaman', 'aktiviti', 'tuaian', 'biodata'].map((k) => {
            const items = itemsOf(k);
            return [k, { count: items.length, digest: sha256(summaryText(items)) }];
          }),
        );
        return [200, { error: false, kinds }];
      }
      const after = url.searchParams.has('after') ? Number(url.searchParams.get('after')) : -Infinity;
      const limit = Number(url.searchParams.get('limit') ?? 1000);
      const left = itemsOf(kind).filter(([k]) => kind === 'biodata' || Number(k) > after);
      const items = left.slice(0, limit);
      const next = left.length > limit ? (items.at(-1)![0] as number) : null;
      return [200, { error: false, items, next }];
    }
    // The single-record routes.
    const b = JSON.parse(body) as Record<string, unknown> & { Authentication: { apikey: string } };
    if (!this.keys.has(b.Authentication.apikey)) return [401, { error: true, msg: 'key' }];
    const { Authentication: _key, ...record } = b;
    const kind = route.replace(/^sync/, '');
    const refused = this.refuse(kind, record);
    if (refused !== undefined) return [refused, { error: true, msg: 'Ditolak.', message: 'Ditolak.' }];
    const key = kind === 'biodata' ? 'emel' : String(record[kindInfo(kind as RecordKind).key]);
    this.store(String(record.deviceid ?? ''), `${kind}:${key}`, record);
    return [200, { error: false, message: 'Rekod disimpan.' }];
  }
}
