import type { RecordKind } from '../repositories/schema';

export interface KindInfo {
  kind: RecordKind;
  /** The record's own key field. */
  keyField: string;
  /** Member of the restore answer's `data` holding the rows. */
  restoreMember: string;
  /** Fields holding dates, handed out in the service's date form. */
  dateFields: readonly string[];
}

export const KINDS: Record<RecordKind, KindInfo> = {
  ladang: { kind: 'ladang', keyField: 'ladangid', restoreMember: 'ldg', dateFields: [] },
  tanaman: {
    kind: 'tanaman',
    keyField: 'tanamanid',
    restoreMember: 'tnm',
    dateFields: ['tkhmula', 'tkhakhir'],
  },
  aktiviti: {
    kind: 'aktiviti',
    keyField: 'aktivitiid',
    restoreMember: 'akt',
    dateFields: ['tkhdariplan', 'tkhhinggaplan', 'tkhdarireal', 'tkhhinggareal'],
  },
  tuaian: { kind: 'tuaian', keyField: 'tuaianid', restoreMember: 'tuai', dateFields: ['tkhtuaian'] },
};

/** The route each kind is posted to. */
export const SYNC_PATHS: Record<RecordKind, string> = {
  ladang: '/syncladang',
  tanaman: '/synctanaman',
  aktiviti: '/syncaktiviti',
  tuaian: '/synctuaian',
};
