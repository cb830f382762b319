// Where a farm screen's map opens: the farm's stored coordinates, or the build's default position.
import { config } from '../../config';
import { parseCoordinates, type LatLng } from '../../util/coordinates';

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
