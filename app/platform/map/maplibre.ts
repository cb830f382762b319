// The farm screens' map service on the map library. The map's code (and the library) loads only when
// a farm screen builds its map.
import type { LiveMap, MarkerWatch } from './maplibre-view';
import type { FarmMaps } from './map';

export function maplibreMaps(markerAdded?: MarkerWatch): FarmMaps {
  let shown: LiveMap | null = null;
  return {
    async show(request) {
      const { buildMap } = await import('./maplibre-view');
      const live = await buildMap(request, markerAdded);
      shown = live;
      return {
        destroy() {
          live.destroy();
          if (shown === live) shown = null;
        },
      };
    },
    findPlace: (text) => (shown ? shown.findPlace(text) : Promise.resolve('none')),
  };
}
