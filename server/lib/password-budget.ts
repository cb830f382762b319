import { availableParallelism } from 'node:os';

/** Raised when the password work of the whole service, or of the caller's address, is at its limit. */
export class PasswordWorkBusy extends Error {
  constructor() {
    super('password work budget full');
    this.name = 'PasswordWorkBusy';
  }
}

export interface PasswordWorkLimits {
  /** Hashes computed at once. */
  concurrent: number;
  /** Hashes waiting for a turn, over every address. */
  queued: number;
  /** Hashes one client address may have running and waiting together. */
  perAddress: number;
}

/**
 * About half the cores, and never the whole of libuv's thread pool (scrypt runs there, and so do the
 * file reads of the static files and the mail outbox).
 */
export function defaultPasswordWorkLimits(
  cores = availableParallelism(),
  threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 4,
): PasswordWorkLimits {
  const concurrent = Math.max(1, Math.min(Math.floor(cores / 2), threadPool - 1));
  return { concurrent, queued: 4 * concurrent, perAddress: 2 };
}

/** How long the hashes an address started count against it when the queue is full. */
const RECENT_WINDOW_MS = 30_000;
const RECENT_ADDRESSES = 100_000;

interface Waiting {
  address: string;
  start: () => void;
  refuse: (err: PasswordWorkBusy) => void;
}

/**
 * The budget of the service's password work (sign-in, registration, password changes: each one scrypt
 * hash of some 128 MB and a few hundred milliseconds). A few hashes run at once; a short queue waits;
 * past that the caller is refused at once rather than kept waiting. Every address has its own share:
 * it may hold only a few places, the queue serves first the address that has had the least work
 * lately (in turn among equals), and when the queue
 * is full a newcomer takes the last place of the address that has had the most work lately (when
 * that is more than the newcomer's), so one host's flood never takes another host's turn.
 */
export class PasswordBudget {
  private running = 0;
  /** Waiting work per address, in arrival order; the map's order is the turn order. */
  private readonly waiting = new Map<string, Waiting[]>();
  private waitingCount = 0;
  /** Places (running and waiting) each address holds. */
  private readonly held = new Map<string, number>();

  /** Hashes started per address in a window of RECENT_WINDOW_MS from the first (bounded, oldest out). */
  private readonly recent = new Map<string, { count: number; since: number }>();

  constructor(
    readonly limits: PasswordWorkLimits = defaultPasswordWorkLimits(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `work` when its turn comes; rejects with PasswordWorkBusy when there is no room for it. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    await this.acquire(address);
    try {
      return await work();
    } finally {
      this.release(address);
    }
  }

  /** Work running and waiting now (for tests and the log). */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private acquire(address: string): Promise<void> {
    const holding = this.held.get(address) ?? 0;
    if (holding >= this.limits.perAddress) return Promise.reject(new PasswordWorkBusy());
    if (this.running < this.limits.concurrent && this.waitingCount === 0) {
      this.hold(address, 1);
      this.running++;
      this.started(address);
      return Promise.resolve();
    }
    if (this.waitingCount >= this.limits.queued && !this.makeRoomFor(address))
      return Promise.reject(new PasswordWorkBusy());
    return new Promise<void>((resolve, reject) => {
      this.hold(address, 1);
      let line = this.waiting.get(address);
      if (!line) {
        line = [];
        this.waiting.set(address, line);
      }
      line.push({ address, start: resolve, refuse: reject });
      this.waitingCount++;
      this.startNext();
    });
  }

  /** How much of the work an address has had: hashes started in the current window, and waiting now. */
  private score(address: string): number {
    return this.recentCount(address) + (this.waiting.get(address)?.length ?? 0);
  }

  private recentCount(address: string): number {
    const recent = this.recent.get(address);
    return recent && recent.since + RECENT_WINDOW_MS > this.now() ? recent.count : 0;
  }

  /**
   * Frees a place in the full queue for `address` by refusing the newest waiting work of the address
   * that has had the most work lately, when that is more than `address` has had; false otherwise.
   */
  private makeRoomFor(address: string): boolean {
    const own = this.score(address) + 1;
    let biggest: Waiting[] | undefined;
    let most = 0;
    for (const [other, line] of this.waiting) {
      const score = this.score(other);
      if (score > most) {
        most = score;
        biggest = line;
      }
    }
    if (!biggest || most <= own) return false;
    const dropped = biggest.pop() as Waiting;
    this.waitingCount--;
    this.hold(dropped.address, -1);
    if (biggest.length === 0) this.waiting.delete(dropped.address);
    dropped.refuse(new PasswordWorkBusy());
    return true;
  }

  private release(address: string): void {
    this.running--;
    this.hold(address, -1);
    this.startNext();
  }

  /**
   * Starts waiting work while there is room: of the waiting addresses, the one that has had the least
   * work lately (the first in turn among equals), which then goes to the back of the turn.
   */
  private startNext(): void {
    while (this.running < this.limits.concurrent && this.waitingCount > 0) {
      let chosen: [string, Waiting[]] | undefined;
      let least = Infinity;
      for (const entry of this.waiting) {
        const recent = this.recentCount(entry[0]);
        if (recent < least) {
          least = recent;
          chosen = entry;
        }
      }
      if (!chosen) return;
      const [address, line] = chosen;
      const next = line.shift() as Waiting;
      this.waiting.delete(address);
      if (line.length > 0) this.waiting.set(address, line);
      this.waitingCount--;
      this.running++;
      this.started(address);
      next.start();
    }
  }

  private started(address: string): void {
    const now = this.now();
    const recent = this.recent.get(address);
    if (recent && recent.since + RECENT_WINDOW_MS > now) {
      recent.count++;
      return;
    }
    this.recent.delete(address);
    if (this.recent.size >= RECENT_ADDRESSES) {
      const oldest = this.recent.keys().next();
      if (!oldest.done) this.recent.delete(oldest.value);
    }
    this.recent.set(address, { count: 1, since: now });
  }

  private hold(address: string, change: number): void {
    const now = (this.held.get(address) ?? 0) + change;
    if (now <= 0) this.held.delete(address);
    else this.held.set(address, now);
  }
}
