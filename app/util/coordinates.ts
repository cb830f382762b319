// The text form of a farm's position as the "Koordinat:" field holds it: latitude, a comma and
// longitude in decimal degrees with no blank, as the map marker writes it.

export interface LatLng {
  lat: number;
  lng: number;
}

/** Decimals written for a marker position: about 0.1 m, finer than any drag. */
const DECIMALS = 6;

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** "4.4721,101.3801" for a marker dropped there; trailing zeros are left out. */
export function formatCoordinates(position: LatLng): string {
  const text = (n: number) => String(Number(n.toFixed(DECIMALS)));
  return `${text(position.lat)},${text(position.lng)}`;
}

/**
 * Reads a coordinates text back: first part latitude, second longitude, split at the comma. Anything
 * else (not two decimal numbers, a latitude outside ±90 or a longitude outside ±180) gives null.
 */
export function parseCoordinates(text: string | null | undefined): LatLng | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latText, lngText] = parts.map((p) => p.trim()) as [string, string];
  if (!DECIMAL_NUMBER.test(latText) || !DECIMAL_NUMBER.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
