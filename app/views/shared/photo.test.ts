/*
 * Follows a picture from the source question through the camera and the shrink to the value a save
 * would use. A slot holds the state between these steps, and the cases check that a cancel or
 * failure leaves it as it was before the pick. Camera, question and toasts are recorded fakes, and
 * the shrink is passed in, so no real image is decoded.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_UNREADABLE } from '../../messages';
import {
  FARM_PHOTO_QUALITY,
  PROFILE_PHOTO_QUALITY,
  newPictureSlot,
  settledPicture,
  takePicture,
  type PictureShrink,
} from './photo';
import { createTestContext } from '../../../test/support/view-context';

/** A shrink that records its calls and answers with a data URL of the asked type (PNG for none). */
function fakeShrink(fail: (source: string) => boolean = () => false) {
  const calls: { source: string; mime: string }[] = [];
  const shrink: PictureShrink = async (source, mime) => {
    calls.push({ source, mime });
    if (fail(source)) throw new Error(PICTURE_UNREADABLE);
    // The source is encoded into the answer, so a test can tell from the data URL which picture
    // was shrunk.
    return `data:${mime || 'image/png'};base64,${btoa(source)}`;
  };
  return { calls, shrink };
}

/**
 * Answers to the question are positions in its options list: 0 is Kamera, 1 is Galeri. A cancel is
 * null, which must not be confused with 0.
 */
const KAMERA = 0;
const GALERI = 1;

describe('takePicture', () => {
  it('asks "Mod Gambar ?" with Kamera, Galeri and Batal; cancel does nothing', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot('img/camera-no-pic.png');
    const { calls, shrink } = fakeShrink();
    recorded.choice.answers.push(null);
    expect(await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink)).toBe('cancelled');
    expect(recorded.choice.asked).toEqual([
      { title: 'Mod Gambar ?', options: ['Kamera', 'Galeri'], cancel: 'Batal' },
    ]);
    expect(recorded.camera.requests).toEqual([]);
    expect(calls).toEqual([]);
    expect(recorded.toast.shown).toEqual([]);
    // A fresh slot with the same placeholder is the yardstick: no field may have changed.
    expect(slot).toEqual(newPictureSlot('img/camera-no-pic.png'));
  });

  it('shows the picked picture, keeps its type and the shrunk data URL', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot('img/camera-no-pic.png');
    const { calls, shrink } = fakeShrink();
    recorded.choice.answers.push(KAMERA);
    recorded.camera.give('blob:one', 'image/jpeg');
    expect(await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink)).toBe('picked');
    expect(calls).toEqual([{ source: 'blob:one', mime: 'image/jpeg' }]);
    // The preview stays the picked source while shrunk holds the smaller copy, and shrinking is
    // back to null once the pick has finished.
    expect(slot).toEqual({
      photoflag: true,
      imagemime: 'image/jpeg',
      preview: 'blob:one',
      shrunk: `data:image/jpeg;base64,${btoa('blob:one')}`,
      shrinking: null,
    });
    expect(await settledPicture(slot)).toBe(slot.shrunk);
  });

  // A request that fails gets the onCameraError prefix, even when the user cancelled in the photos
  // app; a missing camera service is told without it.
  it.each([
    ['a cancel', 'fail', 'User cancelled photos app', 'onCameraError: User cancelled photos app'],
    ['a failed request', 'fail', 'Unable to access camera', 'onCameraError: Unable to access camera'],
    [
      'no camera service at all',
      'unavailable',
      'Camera plugin is not implemented',
      'Camera plugin is not implemented',
    ],
  ] as const)('%s toasts %j; the slot stays as it was', async (_case, how, error, toast) => {
    const { ctx, recorded } = await createTestContext();
    const slot = { ...newPictureSlot('data:image/jpeg;base64,OLD'), shrunk: 'data:old' };
    // The slot is changed in place, so the comparison needs a copy taken before the pick.
    const copy = { ...slot };
    recorded.choice.answers.push(GALERI);
    recorded.camera[how](error);
    expect(await takePicture(ctx, slot, FARM_PHOTO_QUALITY, fakeShrink().shrink)).toBe('failed');
    expect(recorded.toast.shown).toEqual([toast]);
    expect(slot).toEqual(copy);
  });

  it('a failed type lookup keeps the earlier type: empty on the first pick, so the shrink makes PNG', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot();
    const { calls, shrink } = fakeShrink();
    recorded.choice.answers.push(KAMERA, KAMERA);
    // Giving no type plays the failed lookup.
    recorded.camera.give('blob:first');
    await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink);
    expect(slot.imagemime).toBe('');
    expect(slot.shrunk.startsWith('data:image/png;base64,')).toBe(true);

    // Set by hand to act as the type of an earlier pick. The second lookup fails too, so the
    // shrink is asked for JPEG this time, not for the empty type.
    slot.imagemime = 'image/jpeg';
    recorded.camera.give('blob:second');
    await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink);
    expect(calls.map((c) => c.mime)).toEqual(['', 'image/jpeg']);
    expect(slot.imagemime).toBe('image/jpeg');
  });

  it('a picture that cannot be decoded toasts why and puts the old picture back', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot();
    const { shrink } = fakeShrink((source) => source === 'blob:broken');
    // One answer for each of the two picks.
    recorded.choice.answers.push(KAMERA, KAMERA);
    recorded.camera.give('blob:good', 'image/jpeg');
    await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink);
    const good = { ...slot };

    recorded.camera.give('blob:broken', 'image/png');
    expect(await takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink)).toBe('failed');
    expect(recorded.toast.shown).toEqual([PICTURE_UNREADABLE]);
    // The whole slot is compared, so preview, type and shrunk data must all go back to the good
    // picture together; the type must not stay image/png.
    expect(slot).toEqual(good);
  });

  it('a first pick that cannot be decoded leaves no picture to save', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot('img/camera-no-pic.png');
    recorded.choice.answers.push(KAMERA);
    recorded.camera.give('blob:broken', 'image/jpeg');
    await takePicture(ctx, slot, FARM_PHOTO_QUALITY, fakeShrink(() => true).shrink);
    expect(slot.photoflag).toBe(false);
    expect(slot.preview).toBe('img/camera-no-pic.png');
    // Null tells a save that there is no picture, so the placeholder shown on the screen is not
    // taken for one.
    expect(await settledPicture(slot)).toBeNull();
  });

  // The two screens differ in the gallery alone: the profile editor asks for 25 there, and the
  // other three cases ask for 20.
  it.each([
    ['farm screens, camera', FARM_PHOTO_QUALITY, KAMERA, { source: 'camera', quality: 20 }],
    ['farm screens, gallery', FARM_PHOTO_QUALITY, GALERI, { source: 'gallery', quality: 20 }],
    ['profile editor, camera', PROFILE_PHOTO_QUALITY, KAMERA, { source: 'camera', quality: 20 }],
    ['profile editor, gallery', PROFILE_PHOTO_QUALITY, GALERI, { source: 'gallery', quality: 25 }],
  ])('asks the JPEG quality of the screen: %s', async (_name, quality, choice, request) => {
    const { ctx, recorded } = await createTestContext();
    recorded.choice.answers.push(choice);
    recorded.camera.give('blob:x', 'image/jpeg');
    await takePicture(ctx, newPictureSlot(), quality, fakeShrink().shrink);
    expect(recorded.camera.requests).toEqual([request]);
  });

  it('a save right after the pick waits for the shrink and gets the shrunk picture', async () => {
    const { ctx, recorded } = await createTestContext();
    const slot = newPictureSlot();
    let release: () => void = () => undefined;
    // The shrink hangs on this gate until release is called, which keeps the pick unfinished for
    // as long as the test needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const shrink: PictureShrink = async () => {
      await gate;
      return 'data:image/jpeg;base64,SLOW';
    };
    recorded.choice.answers.push(KAMERA);
    recorded.camera.give('blob:slow', 'image/jpeg');
    const picking = takePicture(ctx, slot, FARM_PHOTO_QUALITY, shrink);
    // Lets the pick run on until its shrink is under way. Awaiting picking here would never
    // return, because the gate is still closed.
    while (slot.shrinking === null) await Promise.resolve();
    expect(slot.preview).toBe('blob:slow');
    // Started before the release and awaited after it, so the save really meets an unfinished
    // shrink.
    const saving = settledPicture(slot);
    release();
    expect(await saving).toBe('data:image/jpeg;base64,SLOW');
    await picking;
  });
});
