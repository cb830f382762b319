import type { LatLng } from '../../util/coordinates';
import type { FarmMaps, MapRequest, PlaceSearch, ShownMap } from './map';

/**
 * A map for tests: keeps the maps shown and the place texts searched, finds the places it was given,
 * and drops the shown map's marker where a test says.
 */
export class RecordingMaps implements FarmMaps {
  /** Every map built, in order, with whether it is still on its screen. */
  shown: { target: LatLng; live: boolean }[] = [];
  searches: string[] = [];
  places = new Map<string, LatLng>();
  /** The search service cannot be reached (no connection). */
  unreachable = false;
  private current: MapRequest | null = null;

  async show(request: MapRequest): Promise<ShownMap> {
    const entry = { target: { ...request.target }, live: true };
    this.shown.push(entry);
    this.current = request;
    return {
      destroy: () => {
        entry.live = false;
        if (this.current === request) this.current = null;
      },
    };
  }

  async findPlace(text: string): Promise<PlaceSearch> {
    this.searches.push(text);
    if (this.unreachable) return 'unreachable';
    return this.current !== null && this.places.has(text) ? 'found' : 'none';
  }

  /** The shown map's marker is dragged and dropped at this text; false when no map is shown. */
  drop(koordinat: string): boolean {
    if (!this.current) return false;
    this.current.onMoved(koordinat);
    return true;
  }
}
