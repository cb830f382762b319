// The record kinds that travel between the phone and the service: for each, its store and key, the
// route it is posted to, the restore query and the member of that answer holding its rows, the date
// fields with the forms they are kept in and the form a restore writes, and the values its digest
// joins. The phone's worker, its restore and the service all read this one table.
import type { DateFormName } from './dates';

/** The four kinds kept per device and restored to another phone. */
export type RecordKind = 'ladang' | 'tanaman' | 'aktiviti' | 'tuaian';

export interface DateField {
  field: string;
  /** The forms the field may hold on the phone (the reader takes any of them). */
  kept: readonly DateFormName[];
  /** The form a restored row's date is written in. */
  restored: DateFormName;
}

/**
 * The values a digest joins, in order. `deviceid` is the device identifier in force when the record
 * is built; every other name is a field of the record.
 */
export type DigestRecipe = readonly string[];

export interface KindInfo {
  kind: RecordKind;
  /** The phone's store. */
  store: RecordKind;
  /** The record's own key field. */
  key: string;
  /** The route each record is posted to. */
  syncPath: string;
  /** The worker's message for a tick that finds the store empty. */
  emptyMessage: string;
  /** The restore query (followed by device, app and e-mail segments). */
  restorePath: string;
  /** The member of the restore answer's `data` holding the rows. */
  restoreMember: string;
  /** Fields holding dates; the service hands them out in its own form. */
  dateFields: readonly DateField[];
  /** The digest recipes: one per way the record comes to be. */
  digest: Readonly<Record<string, DigestRecipe>>;
}

/** The kinds in the order a tick posts them and a restore asks for and writes them. */
export const RECORD_KINDS: readonly KindInfo[] = [
  {
    kind: 'ladang',
    store: 'ladang',
    key: 'ladangid',
    syncPath: '/syncladang',
    emptyMessage: 'Ladang-No Record To Replicate',
    restorePath: '/getladangall',
    restoreMember: 'ldg',
    dateFields: [],
    digest: { built: ['ladangid', 'emel', 'deviceid', 'appid'] },
  },
  {
    kind: 'tanaman',
    store: 'tanaman',
    key: 'tanamanid',
    syncPath: '/synctanaman',
    emptyMessage: 'Tanaman-No Record To Replicate',
    restorePath: '/gettanamanall',
    restoreMember: 'tnm',
    dateFields: [
      { field: 'tkhmula', kept: ['utcInstant', 'offsetStamp'], restored: 'offsetStamp' },
      { field: 'tkhakhir', kept: ['longDate', 'offsetStamp'], restored: 'offsetStamp' },
    ],
    digest: { built: ['appid', 'emel', 'ladangid', 'tanamanid', 'deviceid', 'appid'] },
  },
  {
    kind: 'aktiviti',
    store: 'aktiviti',
    key: 'aktivitiid',
    syncPath: '/syncaktiviti',
    emptyMessage: 'Aktiviti-No Record To Replicate',
    restorePath: '/getaktivitiall',
    restoreMember: 'akt',
    dateFields: [
      { field: 'tkhdariplan', kept: ['longDate'], restored: 'longDate' },
      { field: 'tkhhinggaplan', kept: ['longDate'], restored: 'longDate' },
      { field: 'tkhdarireal', kept: ['longDate'], restored: 'longDate' },
      { field: 'tkhhinggareal', kept: ['longDate'], restored: 'longDate' },
    ],
    digest: {
      template: ['appid', 'emel', 'ladangid', 'tanamanid', 'aktivitiid', 'deviceid', 'appid'],
      added: ['aktivitiid', 'tanamanid', 'ladangid', 'emel', 'deviceid', 'appid'],
    },
  },
  {
    kind: 'tuaian',
    store: 'tuaian',
    key: 'tuaianid',
    syncPath: '/synctuaian',
    emptyMessage: 'Tuaian-No Record To Replicate',
    restorePath: '/gettuaianall',
    restoreMember: 'tuai',
    dateFields: [{ field: 'tkhtuaian', kept: ['offsetStamp'], restored: 'offsetStamp' }],
    digest: { built: ['tuaianid', 'ladangid', 'emel', 'deviceid', 'appid'] },
  },
];

/** One kind's entry. */
export function kindInfo(kind: RecordKind): KindInfo {
  return BY_KIND[kind];
}

const BY_KIND = Object.fromEntries(RECORD_KINDS.map((k) => [k.kind, k])) as Record<RecordKind, KindInfo>;

/** The profile: posted after the four kinds, never restored (sign-in hands it back). */
export const PROFILE_KIND = {
  store: 'biodata',
  key: 'emel',
  syncPath: '/syncbiodata',
  digest: { registered: ['emel'] } as Readonly<Record<string, DigestRecipe>>,
} as const;
