// Sending a batch and taking in the service's acknowledgements: one request to the batch route, or
// each record to its kind's own route where the service has no batch route. Records the service
// refuses are remembered by fingerprint and not sent again unchanged.
import { kindInfo, PROFILE_KIND } from '../../common/record-kinds';
import { SYNC_BATCH_PATH, type ReplicationKind } from '../../common/replication-protocol';
import { sha256Hex } from '../util/sha256';
import type { Pending } from './replication-batches';
import type { Ack, Book } from './replication-book';
import { keptText } from './replication-digest';
import { Failed, isAnswer, type ServiceLink, type Session } from './replication-link';

/** The single-record routes' answers that refuse the record itself (its form, its owner, its size). */
const REFUSED_RECORD = new Set([400, 403, 413]);

export class BatchSender {
  /** False once the service answered that it has no batch route: the single-record routes are used. */
  private batchRoute = true;
  /** Records the service refused (by fingerprint): not sent again until they change or the app starts again. */
  readonly refusedRecords = new Map<string, string>();

  constructor(
    private readonly link: ServiceLink,
    private readonly appid: string,
    /** The time an acknowledgement is stamped with. */
    private readonly now: () => string,
  ) {}

  /** Sends one batch; resolves to the number of records the service acknowledged. */
  async sendBatch(
    session: Session,
    kind: ReplicationKind,
    items: readonly Pending[],
    book: Book,
  ): Promise<number> {
    if (!this.batchRoute) return this.sendOneByOne(session, kind, items, book);
    const answer = await this.link.post(SYNC_BATCH_PATH, {
      kind,
      appid: this.appid,
      deviceid: session.deviceid,
      phone: session.phone,
      records: items.map((p) => p.record),
      Authentication: { apikey: session.apikey },
    });
    await this.link.refusal(answer.status, session, book, session.deviceid);
    // The batch route refuses a request whole only with 400, 401, 409, 413 or 503: a 404 is a service
    // without it.
    if (answer.status === 404) {
      this.batchRoute = false;
      return this.sendOneByOne(session, kind, items, book);
    }
    const body = answer.body;
    const results = isAnswer(body) && body.error === false ? body.results : undefined;
    if (answer.status !== 200 || !Array.isArray(results) || results.length !== items.length)
      throw new Failed(`batch answered ${answer.status}`);
    const acks: [string, Ack][] = [];
    items.forEach((p, i) => {
      const r = results[i] as { error?: unknown; digest?: unknown } | null;
      if (r && r.error === false && typeof r.digest === 'string')
        acks.push([p.id, { digest: r.digest, fp: p.fp }]);
      else this.refusedRecords.set(p.id, p.fp);
    });
    await book.acknowledge(acks, this.now());
    return acks.length;
  }

  /** A service without the batch route: each record to its kind's own route, as before. */
  private async sendOneByOne(
    session: { apikey: string },
    kind: ReplicationKind,
    items: readonly Pending[],
    book: Book,
  ): Promise<number> {
    const path = kind === 'biodata' ? PROFILE_KIND.syncPath : kindInfo(kind).syncPath;
    let acked = 0;
    for (const p of items) {
      const answer = await this.link.post(path, { ...p.record, Authentication: { apikey: session.apikey } });
      await this.link.refusal(answer.status, session);
      if (answer.status === 200 && isAnswer(answer.body) && answer.body.error === false) {
        const digest = sha256Hex(keptText(kind, p.record as Record<string, unknown>));
        await book.acknowledge([[p.id, { digest, fp: p.fp }]], this.now());
        acked++;
      } else if (answer.status === 200 || REFUSED_RECORD.has(answer.status)) {
        // The service will not take this record as it stands: the others go on without it.
        this.refusedRecords.set(p.id, p.fp);
      } else throw new Failed(`post answered ${answer.status}`);
    }
    return acked;
  }
}
