// A farm screen's map and the picture pick that hides it meanwhile.
import { config } from '../../config';
import type { LatLng } from '../../util/coordinates';
import type { AppContext } from '../shared/context';
import { FARM_PHOTO_QUALITY, capturePicture, type PictureShrink, type PictureSlot } from '../shared/photo';
import type { PhotoSource } from '../../platform/camera/camera';
import { TOAST_NOT_FOUND, TOAST_NO_CONNECTION } from '../../messages';

/**
 * A farm screen's map: whether it is shown, a build counter (the map is built afresh whenever it
 * changes) and where it opens. The screen builds the map through the platform's map service, whose
 * place search acts on the map shown.
 */
export class FarmMapState {
  shown = false;
  build = 0;
  target: LatLng = { ...config.defaultMapPosition };

  /** Builds the map (again) at its target. */
  show(target?: LatLng): void {
    if (target) this.target = { lat: target.lat, lng: target.lng };
    this.shown = true;
    this.build++;
  }

  /** Takes the map away: its markers and handlers go with it. */
  clear(): void {
    this.shown = false;
  }

  /**
   * "Cari Sekarang": a marker at the first place found and the camera there; a toast when none, or
   * when the search could not be asked at all.
   */
  async search(ctx: AppContext, text: string): Promise<void> {
    const query = text.trim();
    const result = query !== '' ? await ctx.platform.map.findPlace(query) : 'none';
    if (result === 'none') await ctx.platform.toast.show(TOAST_NOT_FOUND);
    else if (result === 'unreachable') await ctx.platform.toast.show(TOAST_NO_CONNECTION);
  }
}

/** The picture part of a farm screen: the choice, the pick, and the map hidden meanwhile. */
export async function pickFarmPicture(
  ctx: AppContext,
  slot: PictureSlot,
  map: FarmMapState,
  source: PhotoSource | null,
  shrink: PictureShrink | undefined,
): Promise<void> {
  if (source !== null) await capturePicture(ctx, slot, source, FARM_PHOTO_QUALITY, shrink);
  // The map comes back after the pick, and also after a cancel or a failure, so the marker can be placed.
  map.show();
}
