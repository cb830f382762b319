// The layout of the local database: the record type of each store, its key and indexes, the ordered
// upgrades that build it, and the reading of a stored record into its type.
import {
  newAktiviti,
  newApi,
  newBiodata,
  newJarak,
  newLadang,
  newPeringatan,
  newReplikasi,
  newStatusAktiviti,
  newTanaman,
  newTetapanPeringatan,
  newTuaian,
  newUnitUkur,
  type Aktiviti,
  type Api,
  type Biodata,
  type Jarak,
  type Ladang,
  type Peringatan,
  type Replikasi,
  type StatusAktiviti,
  type Tanaman,
  type TetapanPeringatan,
  type Tuaian,
  type UnitUkur,
} from './records';

/** The record type held by each store. */
export interface StoreRecords {
  biodata: Biodata;
  statusaktiviti: StatusAktiviti;
  jarak: Jarak;
  unitukur: UnitUkur;
  tetapanperingatan: TetapanPeringatan;
  api: Api;
  peringatan: Peringatan;
  ladang: Ladang;
  tanaman: Tanaman;
  aktiviti: Aktiviti;
  tuaian: Tuaian;
  replikasi: Replikasi;
}

export type StoreName = keyof StoreRecords;

export interface StoreDeclaration<S extends StoreName = StoreName> {
  name: S;
  key: keyof StoreRecords[S] & string;
  indexes: readonly (keyof StoreRecords[S] & string)[];
  create: () => StoreRecords[S];
}

/** A field of the records of a store. */
export type FieldOf<S extends StoreName> = keyof StoreRecords[S] & string;

function declare<S extends StoreName, const I extends FieldOf<S>>(
  name: S,
  key: FieldOf<S>,
  indexes: readonly I[],
  create: () => StoreRecords[S],
): StoreDeclaration<S> & { readonly indexes: readonly I[] } {
  return { name, key, indexes, create };
}

/** The eleven record stores and the replication's bookkeeping, in their declared order. */
export const STORES = [
  declare('biodata', 'emel', [], newBiodata),
  declare('statusaktiviti', 'statusaktivitiid', [], newStatusAktiviti),
  declare('jarak', 'jarakid', [], newJarak),
  declare('unitukur', 'unitukurid', [], newUnitUkur),
  declare('tetapanperingatan', 'tetapanperingatanid', [], newTetapanPeringatan),
  declare('api', 'emel', [], newApi),
  declare('peringatan', 'peringatanid', ['aktivitiid', 'ladangid', 'tanamanid'], newPeringatan),
  declare('ladang', 'ladangid', ['emel', 'deviceid'], newLadang),
  declare('tanaman', 'tanamanid', ['ladangid', 'deviceid'], newTanaman),
  declare('aktiviti', 'aktivitiid', ['tanamanid', 'ladangid', 'deviceid'], newAktiviti),
  declare('tuaian', 'tuaianid', ['tanamanid', 'ladangid', 'deviceid'], newTuaian),
  declare('replikasi', 'id', [], newReplikasi),
] as const;

/** What one version of the layout adds: stores, each with its key, and indexes on new or earlier stores. */
export type LayoutUpgrade = readonly LayoutStep[];

/** One store of an upgrade: created with its key when missing, then given the indexes it lacks. */
export type LayoutStep = {
  [S in StoreName]: { store: S; key: StoreDeclaration<S>['key']; indexes: StoreDeclaration<S>['indexes'] };
}[StoreName];

/**
 * The layout's upgrades in order: entry n brings a database to version n + 1. A change of STORES
 * (a store or an index more) is a new entry at the end, never an edit of an earlier one; each upgrade
 * only adds, so every stored record is kept.
 */
export const LAYOUT_UPGRADES: readonly LayoutUpgrade[] = [
  // 1: the eleven stores.
  [
    { store: 'biodata', key: 'emel', indexes: [] },
    { store: 'statusaktiviti', key: 'statusaktivitiid', indexes: [] },
    { store: 'jarak', key: 'jarakid', indexes: [] },
    { store: 'unitukur', key: 'unitukurid', indexes: [] },
    { store: 'tetapanperingatan', key: 'tetapanperingatanid', indexes: [] },
    { store: 'api', key: 'emel', indexes: [] },
    { store: 'peringatan', key: 'peringatanid', indexes: ['aktivitiid', 'ladangid', 'tanamanid'] },
    { store: 'ladang', key: 'ladangid', indexes: ['emel'] },
    { store: 'tanaman', key: 'tanamanid', indexes: ['ladangid'] },
    { store: 'aktiviti', key: 'aktivitiid', indexes: ['tanamanid', 'ladangid'] },
    { store: 'tuaian', key: 'tuaianid', indexes: ['tanamanid', 'ladangid'] },
  ],
  // 2: the replication's bookkeeping.
  [{ store: 'replikasi', key: 'id', indexes: [] }],
  // 3: the device identifier of the records that travel, so a start finds the unstamped ones at once.
  [
    { store: 'ladang', key: 'ladangid', indexes: ['deviceid'] },
    { store: 'tanaman', key: 'tanamanid', indexes: ['deviceid'] },
    { store: 'aktiviti', key: 'aktivitiid', indexes: ['deviceid'] },
    { store: 'tuaian', key: 'tuaianid', indexes: ['deviceid'] },
  ],
];

/** The layout version: the number of upgrades. */
export const LAYOUT_VERSION = LAYOUT_UPGRADES.length;

/** The indexes declared on a store: the only names a lookup by index takes. */
export type IndexOf<S extends StoreName> = Extract<(typeof STORES)[number], { name: S }>['indexes'][number];

export function declarationOf<S extends StoreName>(name: S): StoreDeclaration<S> {
  const found = STORES.find((s) => s.name === name);
  if (!found) throw new Error(`unknown store ${name}`);
  return found as unknown as StoreDeclaration<S>;
}

/**
 * Reads a stored record of a store into its type: fields the stored record lacks get the field's
 * default; every stored field is kept as stored, in its stored order, whatever its type (a screen shows an
 * odd value as text), so the next write puts back exactly what was read.
 */
export function normalise<S extends StoreName>(name: S, stored: unknown): StoreRecords[S] {
  const defaults = declarationOf(name).create() as unknown as Record<string, unknown>;
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return defaults as unknown as StoreRecords[S];
  }
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(stored as Record<string, unknown>)) {
    if (field === '__proto__') continue;
    out[field] = value;
  }
  for (const [field, value] of Object.entries(defaults)) {
    if (!(field in out)) out[field] = value;
  }
  return out as unknown as StoreRecords[S];
}
