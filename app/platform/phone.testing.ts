// The phone's own services in the test build (vite's "testing" mode), which the browser tests drive:
// notifications, camera and files are recording ones, toasts are shown and kept, and the map is the
// real one with a way to drop its marker (dragging needs real pointer input). What they recorded is on
// window.__benaraRecorded. The production bundle never holds this file.
import type { Marker } from 'maplibre-gl';
import { RecordingCamera } from './camera/recording';
import { buildDevice } from './device/select';
import { RecordingFiles } from './files/recording';
import { RecordingLinks } from './links/recording';
import { maplibreMaps } from './map/maplibre';
import { installFlag, REFUSAL_TOLD_KEY } from './notifications/notifications';
import { RecordingNotifications } from './notifications/recording';
import { RecordingShare } from './share/recording';
import { deferredCanvasPictures } from './deferred';
import type { Platform, SharedServices } from './platform';

export interface RecordedMap {
  /** A map is on the screen. */
  live: boolean;
  /** Drops the shown map's marker at a point, as a drag of the marker ends there. */
  dragMarkerTo(lat: number, lng: number): void;
}

export interface RecordedServices {
  notifications: RecordingNotifications;
  camera: RecordingCamera;
  files: RecordingFiles;
  links: RecordingLinks;
  share: RecordingShare;
  /** Every toast text shown, in order. */
  toasts: string[];
  map: RecordedMap;
}

declare global {
  interface Window {
    __benaraRecorded?: RecordedServices;
  }
}

function draggableMaps(): { maps: Platform['map']; recorded: RecordedMap } {
  let marker: Marker | null = null;
  let shows = 0;
  let dropWithoutMarker: ((position: { lat: number; lng: number }) => void) | null = null;
  const recorded: RecordedMap = {
    live: false,
    dragMarkerTo(lat, lng) {
      if (marker) {
        marker.setLngLat([lng, lat]);
        marker.fire('dragend', { type: 'dragend', target: marker });
      } else dropWithoutMarker?.({ lat, lng });
    },
  };
  const real = maplibreMaps((added, drop) => {
    marker = added;
    dropWithoutMarker = drop;
  });
  return {
    recorded,
    maps: {
      async show(request) {
        const mine = ++shows;
        const shown = await real.show(request);
        recorded.live = true;
        return {
          destroy() {
            shown.destroy();
            // A map built since then keeps its marker.
            if (mine !== shows) return;
            recorded.live = false;
            marker = null;
            dropWithoutMarker = null;
          },
        };
      },
      findPlace: (text) => real.findPlace(text),
    },
  };
}

export function phoneServices(shared: SharedServices, options: { production: boolean }): Platform {
  const { maps, recorded: map } = draggableMaps();
  const recorded: RecordedServices = {
    notifications: new RecordingNotifications(installFlag(REFUSAL_TOLD_KEY)),
    camera: new RecordingCamera(),
    files: new RecordingFiles(),
    links: new RecordingLinks(),
    share: new RecordingShare(),
    toasts: [],
    map,
  };
  window.__benaraRecorded = recorded;
  return {
    ...shared,
    toast: {
      show: (text: string) => {
        recorded.toasts.push(text);
        return shared.toast.show(text);
      },
    },
    device: buildDevice(shared.kind, options.production),
    notifications: recorded.notifications,
    camera: recorded.camera,
    files: recorded.files,
    links: recorded.links,
    map: maps,
    pictures: deferredCanvasPictures(),
    share: recorded.share,
  };
}
