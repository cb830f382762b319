// The farm's position as the "Koordinat:" field holds it: latitude, a comma and longitude in decimal
// degrees with no blank, as the map marker writes it; and where a farm screen's map opens.
import { config } from '../config';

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

/**
 * Where a farm screen's map opens and its marker stands: a new farm's map at the default position; the
 * editor's at the farm's stored coordinates, or at the default position when they cannot be read.
 */
export function mapTarget(
  koordinat: string | null | undefined,
  fallback: LatLng = config.defaultMapPosition,
): LatLng {
  return parseCoordinates(koordinat) ?? { lat: fallback.lat, lng: fallback.lng };
}

/** What a farm screen's live map offers its view model. */
export interface FarmMapControl {
  /**
   * Geocodes a place text; with a result, adds a draggable marker at the first one and moves the
   * camera there. Resolves false when nothing was found (or the search could not be made).
   */
  findPlace(text: string): Promise<boolean>;
}
