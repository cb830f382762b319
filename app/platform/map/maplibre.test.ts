/*
 * Checks how maplibreMaps treats a search made during and after a map's life. The view module is
 * mocked so that buildMap resolves only when the test calls release.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveMap } from './maplibre-view';

let release: () => void = () => undefined;
const searched: string[] = [];

// A map that takes its time to load, as the library does on a phone.
vi.mock('./maplibre-view', () => ({
  buildMap: () =>
    new Promise<LiveMap>((resolve) => {
      release = () =>
        resolve({
          findPlace: async (text: string) => {
            searched.push(text);
            return 'found' as const;
          },
          destroy: () => undefined,
        });
    }),
}));

const { maplibreMaps } = await import('./maplibre');

describe('the place search of the farm map', () => {
  it('a search asked while the map is still loading waits for the map and is made', async () => {
    const maps = maplibreMaps();
    const shown = maps.show({
      container: {} as HTMLElement,
      target: { lat: 4, lng: 101 },
      onMoved: () => undefined,
    });
    const found = maps.findPlace('Tanah Rata');
    // show imports the view module before it calls buildMap. Without this pause release could
    // still be the empty function, and the search would wait forever.
    await new Promise((r) => setTimeout(r, 10));
    release();
    expect(await found).toBe('found');
    expect(searched).toEqual(['Tanah Rata']);
    (await shown).destroy();
    // destroy cleared the shown map and none is being built, so the search ends at once.
    expect(await maps.findPlace('Brinchang')).toBe('none');
  });
});
