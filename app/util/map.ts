// The farm screens' map: satellite pictures with labels, tilted and turned, with one draggable marker
// whose drops write the coordinates text, and the place search. The map library is loaded only when a
// farm screen builds its map. Without tiles or a place search (no network) the map still mounts: the
// marker can be dragged and the "Koordinat:" field typed.
import { config } from '../config';
import { formatCoordinates, type FarmMapControl, type LatLng } from '../views/location';

export interface FarmMapOptions {
  container: HTMLElement;
  /** Where the camera opens and the marker stands. */
  target: LatLng;
  /** A marker was dropped: the coordinates text of where it now stands. */
  onMoved(koordinat: string): void;
  log?(line: string): void;
}

export interface FarmMap extends FarmMapControl {
  /** Removes the markers, detaches the handlers and frees the map. */
  destroy(): void;
}

/** The hook the browser tests use to drop the marker somewhere (dragging needs real pointer input). */
export interface MapTestHook {
  dragMarkerTo(lat: number, lng: number): void;
}

declare global {
  interface Window {
    __benaraMap?: MapTestHook;
  }
}

export const INITIAL_CAMERA = { zoom: 15, pitch: 30, bearing: 50 } as const;
export const SEARCH_ZOOM = 14;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Geocodes a place text: the first result of the search service, or null when there is none or the
 * service cannot be reached or answers something else.
 */
export async function geocodePlace(
  text: string,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
  timeoutMs: number = config.requestTimeoutMs,
): Promise<LatLng | null> {
  const query = text.trim();
  if (query === '') return null;
  const url = `${config.geocodeUrl}?format=json&limit=1&q=${encodeURIComponent(query)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchFn(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const first: unknown = Array.isArray(body) ? body[0] : undefined;
    if (first === null || typeof first !== 'object') return null;
    const { lat, lon } = first as { lat?: unknown; lon?: unknown };
    const position = { lat: Number(lat), lng: Number(lon) };
    const valid =
      (typeof lat === 'string' || typeof lat === 'number') &&
      (typeof lon === 'string' || typeof lon === 'number') &&
      Number.isFinite(position.lat) &&
      Number.isFinite(position.lng) &&
      Math.abs(position.lat) <= 90 &&
      Math.abs(position.lng) <= 180;
    return valid ? position : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Satellite pictures under place labels, both raster tiles from the build's settings. */
export function hybridStyle(tilesUrl: string = config.mapTilesUrl, labelsUrl: string = config.mapLabelsUrl) {
  return {
    version: 8 as const,
    sources: {
      satellite: { type: 'raster' as const, tiles: [tilesUrl], tileSize: 256, maxzoom: 19 },
      labels: { type: 'raster' as const, tiles: [labelsUrl], tileSize: 256, maxzoom: 19 },
    },
    layers: [
      { id: 'satellite', type: 'raster' as const, source: 'satellite' },
      { id: 'labels', type: 'raster' as const, source: 'labels' },
    ],
  };
}

type MapLibre = typeof import('maplibre-gl');
let loading: Promise<MapLibre> | null = null;

/** Loads the map library once, with its worker served from the build. */
function loadMapLibre(): Promise<MapLibre> {
  loading ??= (async () => {
    const [lib, worker] = await Promise.all([
      import('maplibre-gl'),
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]);
    lib.setWorkerUrl(new URL(worker.default, location.href).href);
    return lib;
  })();
  loading.catch(() => (loading = null));
  return loading;
}

const inRecordingBrowser = (): boolean =>
  typeof window !== 'undefined' && window.__benaraPlatform === 'recording';

/**
 * Builds the map in the container at the target with one draggable marker. When the map cannot be
 * drawn (no WebGL, the library failed to load) the screen keeps working without it.
 */
export async function createFarmMap(options: FarmMapOptions): Promise<FarmMap> {
  const { container, target, onMoved } = options;
  const log = options.log ?? (() => undefined);
  let map: import('maplibre-gl').Map | null = null;
  let lib: MapLibre | null = null;
  const markers: import('maplibre-gl').Marker[] = [];
  let destroyed = false;

  /** A marker dropped at a position: its title, the field and its info window. */
  const dropped = (marker: import('maplibre-gl').Marker | null, position: LatLng): void => {
    if (destroyed) return;
    const text = formatCoordinates(position);
    if (marker && lib) {
      marker.getElement().title = text;
      marker.setPopup(new lib.Popup({ offset: 25, closeButton: false }).setText(text));
      if (!marker.getPopup()?.isOpen()) marker.togglePopup();
    }
    onMoved(text);
  };

  const addMarker = (position: LatLng): import('maplibre-gl').Marker | null => {
    if (!map || !lib) return null;
    const marker = new lib.Marker({ draggable: true, color: '#c62828' })
      .setLngLat([position.lng, position.lat])
      .addTo(map);
    marker.getElement().dataset.test = 'map-marker';
    marker.on('dragend', () => {
      const p = marker.getLngLat();
      dropped(marker, { lat: p.lat, lng: p.lng });
    });
    markers.push(marker);
    return marker;
  };

  try {
    lib = await loadMapLibre();
    if (!destroyed) {
      map = new lib.Map({
        container,
        style: hybridStyle(),
        center: [target.lng, target.lat],
        ...INITIAL_CAMERA,
        dragPan: true,
        dragRotate: true,
        touchPitch: true,
        touchZoomRotate: true,
        attributionControl: { compact: true },
      });
      map.addControl(new lib.NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }));
      // Tiles that cannot be fetched (no network) are only logged: the map, marker and field still work.
      map.on('error', (event) => log(`map: ${String(event.error?.message ?? event.error)}`));
      addMarker(target);
    }
  } catch (error) {
    log(`map not shown: ${String(error)}`);
    map = null;
  }

  const hook: MapTestHook = {
    dragMarkerTo(lat, lng) {
      const marker = markers[markers.length - 1] ?? null;
      if (!marker) return dropped(null, { lat, lng });
      marker.setLngLat([lng, lat]);
      marker.fire('dragend', { type: 'dragend', target: marker });
    },
  };
  if (inRecordingBrowser() && !destroyed) window.__benaraMap = hook;

  return {
    async findPlace(text) {
      const found = await geocodePlace(text);
      if (!found || destroyed) return false;
      addMarker(found);
      if (map) {
        map.flyTo({ center: [found.lng, found.lat], zoom: SEARCH_ZOOM });
        markers[markers.length - 1]?.getElement().setAttribute('title', formatCoordinates(found));
      }
      return true;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const marker of markers.splice(0)) marker.remove();
      map?.remove();
      map = null;
      if (typeof window !== 'undefined' && window.__benaraMap === hook) delete window.__benaraMap;
    },
  };
}
