// Requests to the remote service. Every request gives up after a time-out, and every outcome that is
// not a JSON answer is reported as no answer, so a screen can tell the grower and store nothing.

export type Answer =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status?: number; reason: 'network' | 'timeout' | 'notjson' };

export interface Http {
  /** Form post: the fields form-encoded in the order given. */
  postForm(
    path: string,
    fields: readonly (readonly [string, string])[],
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /**
   * GET with the given headers; path segments must already be encoded (see pathOf). With `idle` the
   * time-out is an idle limit (no byte for that long) instead of a limit on the whole request, so a
   * large answer on a slow line still arrives.
   */
  getJson(path: string, headers?: Record<string, string>, options?: RequestOptions): Promise<Answer>;
}

export interface RequestOptions {
  idle?: boolean;
}

/** Joins a request name and its path segments, each segment encoded so it can never reach another path. */
export function pathOf(name: string, ...segments: readonly string[]): string {
  return [name, ...segments.map((s) => encodeURIComponent(s))].join('/');
}

/** An answer object with a boolean `error`, or null for anything else. */
export function answerObject(answer: Answer): { error: boolean; [member: string]: unknown } | null {
  if (!answer.ok) return null;
  const body = answer.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'boolean') return null;
  return body as { error: boolean };
}

/** The text a service answer gives the grower, always as a plain string. */
export function answerText(body: Record<string, unknown> | null, member: 'message' | 'msg'): string {
  const v = body?.[member] ?? body?.[member === 'msg' ? 'message' : 'msg'];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function fetchHttp(baseUrl: () => string, timeoutMs: number, fetchImpl: typeof fetch = fetch): Http {
  async function send(path: string, init: RequestInit, idle = false): Promise<Answer> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), timeoutMs);
    // Each byte that arrives gives an idle-limited request its full time again.
    const alive = (): void => {
      if (!idle) return;
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), timeoutMs);
    };
    try {
      const res = await fetchImpl(baseUrl() + path, { ...init, signal: controller.signal });
      alive();
      const text = idle ? await readText(res, alive) : await res.text();
      try {
        return { ok: true, status: res.status, body: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, status: res.status, reason: 'notjson' };
      }
    } catch {
      return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    postForm(path, fields, headers = {}) {
      const body = new URLSearchParams();
      for (const [k, v] of fields) body.append(k, v);
      return send(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          ...headers,
        },
        body: body.toString(),
      });
    },
    getJson(path, headers = {}, options = {}) {
      return send(path, { method: 'GET', headers: { Accept: 'application/json', ...headers } }, options.idle);
    },
  };
}

/** The body as text, calling `alive` for every chunk that arrives. */
async function readText(res: Response, alive: () => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
