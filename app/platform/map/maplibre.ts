// The farm screens' map service on the map library. The map's code (and the library) loads only when
// a farm screen builds its map.
import type { LiveMap, MarkerWatch } from './maplibre-view';
import type { FarmMaps } from './map';

export function maplibreMaps(markerAdded?: MarkerWatch): FarmMaps {
  let shown: LiveMap | null = null;
  // The map being built: a search asked meanwhile ("Cari Sekarang" before the map has loaded) waits
  // for it instead of finding nothing.
  let building: Promise<LiveMap | null> | null = null;
  return {
    async show(request) {
      const made = (async () => {
        const { buildMap } = await import('./maplibre-view');
        return buildMap(request, markerAdded);
      })();
      const mine = made.catch(() => null);
      building = mine;
      const live = await made.finally(() => {
        if (building === mine) building = null;
      });
      shown = live;
      return {
        destroy() {
          live.destroy();
          if (shown === live) shown = null;
        },
      };
    },
    async findPlace(text) {
      const map = shown ?? (building ? await building : null);
      return map ? map.findPlace(text) : 'none';
    },
  };
}
