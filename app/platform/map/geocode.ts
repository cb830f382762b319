// The place search of the farm screens: a place text to a position, through the build's search service.
import { config } from '../../config';
import type { LatLng } from '../../util/coordinates';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Geocodes a place text: the first result of the search service; 'none' when it answers without a
 * usable result (or the text is empty); 'unreachable' when it gives no answer at all (no connection,
 * or none within the time-out).
 */
export async function geocodePlace(
  text: string,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
  timeoutMs: number = config.requestTimeoutMs,
): Promise<LatLng | 'none' | 'unreachable'> {
  const query = text.trim();
  if (query === '') return 'none';
  const url = `${config.geocodeUrl}?format=json&limit=1&q=${encodeURIComponent(query)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetchFn(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
  } catch {
    clearTimeout(timer);
    return 'unreachable';
  }
  try {
    if (!response.ok) return 'none';
    const body: unknown = await response.json();
    const first: unknown = Array.isArray(body) ? body[0] : undefined;
    if (first === null || typeof first !== 'object') return 'none';
    const { lat, lon } = first as { lat?: unknown; lon?: unknown };
    const position = { lat: Number(lat), lng: Number(lon) };
    const valid =
      (typeof lat === 'string' || typeof lat === 'number') &&
      (typeof lon === 'string' || typeof lon === 'number') &&
      Number.isFinite(position.lat) &&
      Number.isFinite(position.lng) &&
      Math.abs(position.lat) <= 90 &&
      Math.abs(position.lng) <= 180;
    return valid ? position : 'none';
  } catch {
    // The answer broke off or is not JSON: the service was reached and gave nothing usable.
    return 'none';
  } finally {
    clearTimeout(timer);
  }
}
