/*
 * Checks the guide texts bound at load time: the planting guide picked through the config must be
 * the tomato one, and the user guide must cover the drawer's screens and keep naming the buttons
 * and signs a grower looks for. It reads plain data and needs no app context.
 */
import { describe, expect, it } from 'vitest';
import { panduan_tomato } from '../../../templates/panduan-tomato';
import { DRAWER_ENTRIES } from '../shared/screens';
import { _panduanpenanaman, _panduanpengguna } from './guides-in-force';

describe('guides in force', () => {
  it('gives the tomato build the tomato planting guide', () => {
    // Compared by identity, so an equal copy of the tomato guide would fail as well.
    expect(_panduanpenanaman).toBe(panduan_tomato);
  });

  it('explains each drawer entry but exit, with one to four lines each', () => {
    const screens = DRAWER_ENTRIES.map((e) => e.target).filter((t) => t !== 'exit');
    // Both sides are sorted because key order carries no meaning here; a missing section and a
    // surplus one both fail.
    expect(Object.keys(_panduanpengguna.sections).sort()).toEqual([...screens].sort());
    for (const lines of Object.values(_panduanpengguna.sections)) {
      expect(lines.length).toBeGreaterThanOrEqual(1);
      expect(lines.length).toBeLessThanOrEqual(4);
    }
  });

  it.each([
    ['ladang', 'Cari Sekarang'],
    ['ladang', 'seret'],
    ['biodata', '"Kamera"'],
    ['biodata', '"Galeri"'],
    ['peringatanladang', 'loceng kelabu'],
    ['peringatanladang', 'loceng merah'],
    ['peringatanladang', '"Tetapan"'],
    ['kalendarladang', '"Selesai"'],
    ['kalendarladang', '"Anjakkan"'],
    ['main-page', '"Hasil setakat ini"'],
    ['main-page', '"Tuaian Pantas"'],
    ['aktivitiladang', '"Prestasi Musim"'],
    ['aktivitiladang', '"Kongsi"'],
  ] as const)('the %s section tells of %s', (screen, words) => {
    // Joining with a space lets a phrase run over two lines; a missing section gives undefined,
    // which fails the check.
    expect(_panduanpengguna.sections[screen]?.join(' ')).toContain(words);
  });
});
