import type { LatLng } from '../../util/coordinates';

export interface MapRequest {
  /** The screen's element the map fills. */
  container: HTMLElement;
  /** Where the camera opens and the marker stands. */
  target: LatLng;
  /** A marker was dropped: the coordinates text of where it now stands. */
  onMoved(koordinat: string): void;
  log?(line: string): void;
}

/**
 * How a place search ended: a place was found; the search service answered without one (or there was
 * no map to show it on); or the service could not be asked at all (no connection, no answer in time).
 */
export type PlaceSearch = 'found' | 'none' | 'unreachable';

/** A map on a screen, until the screen takes it away. */
export interface ShownMap {
  /** Removes the markers, detaches the handlers and frees the map. */
  destroy(): void;
}

/**
 * The farm screens' map: satellite pictures with labels, tilted and turned, one draggable marker whose
 * drops write the coordinates text, and the place search. One map is shown at a time.
 */
export interface FarmMaps {
  show(request: MapRequest): Promise<ShownMap>;
  /**
   * Geocodes a place text; with a result, adds a draggable marker at the first one on the map shown and
   * moves the camera there.
   */
  findPlace(text: string): Promise<PlaceSearch>;
}
