// A farm screen's map drawn by the map library, which is loaded only when a farm screen builds its map.
// Without tiles or a place search (no network) the map still mounts: the marker can be dragged and the
// "Koordinat:" field typed.
import type { Map as LibMap, Marker } from 'maplibre-gl';
import { config } from '../../config';
import { formatCoordinates, type LatLng } from '../../util/coordinates';
import { geocodePlace } from './geocode';
import type { MapRequest, PlaceSearch, ShownMap } from './map';

export const INITIAL_CAMERA = { zoom: 15, pitch: 30, bearing: 50 } as const;
export const SEARCH_ZOOM = 14;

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

/**
 * Hears of each marker placed on a map, with a way to report a drop where no marker could be drawn:
 * the test build drags markers through it.
 */
export type MarkerWatch = (marker: Marker | null, dropWithoutMarker: (position: LatLng) => void) => void;

export interface LiveMap extends ShownMap {
  findPlace(text: string): Promise<PlaceSearch>;
}

/**
 * Builds the map in the container at the target with one draggable marker. When the map cannot be
 * drawn (no WebGL, the library failed to load) the screen keeps working without it. `markerAdded` hears
 * of every marker placed (and of a drop made without a map, as a null marker).
 */
export async function buildMap(request: MapRequest, markerAdded: MarkerWatch | undefined): Promise<LiveMap> {
  const { container, target, onMoved } = request;
  const log = request.log ?? (() => undefined);
  let map: LibMap | null = null;
  let lib: MapLibre | null = null;
  const markers: Marker[] = [];
  let destroyed = false;

  /** A marker dropped at a position: its title, the field and its info window. */
  const dropped = (marker: Marker | null, position: LatLng): void => {
    if (destroyed) return;
    const text = formatCoordinates(position);
    if (marker && lib) {
      marker.getElement().title = text;
      marker.setPopup(new lib.Popup({ offset: 25, closeButton: false }).setText(text));
      if (!marker.getPopup()?.isOpen()) marker.togglePopup();
    }
    onMoved(text);
  };

  const addMarker = (position: LatLng): Marker | null => {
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
    markerAdded?.(marker, (position) => dropped(null, position));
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
  if (!map) markerAdded?.(null, (position) => dropped(null, position));

  return {
    async findPlace(text) {
      const found = await geocodePlace(text);
      if (typeof found === 'string') return found;
      if (destroyed) return 'none';
      addMarker(found);
      if (map) {
        map.flyTo({ center: [found.lng, found.lat], zoom: SEARCH_ZOOM });
        markers[markers.length - 1]?.getElement().setAttribute('title', formatCoordinates(found));
      }
      return 'found';
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const marker of markers.splice(0)) marker.remove();
      map?.remove();
      map = null;
    },
  };
}
