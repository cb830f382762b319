import type { RecordKind } from '../../common/record-kinds';
import { APPID_PATTERN, DEVICEID_PATTERN, EMAIL_PATTERN } from './schemas';

// Record posts are checked without type coercion: what passes is stored exactly as posted, so a key, a
// flag, a number or a text of the wrong JSON type is refused, never turned into something else.

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const number = { type: 'number' } as const;
const numberOrNull = { type: ['number', 'null'] } as const;
const integer = { type: 'integer' } as const;
/** A record's own key: a whole number from 1 up. */
const recordKey = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** `flpadam`: 0 or 1 as a number. */
const flag = { type: 'integer', enum: [0, 1] } as const;

const authentication = {
  type: 'object',
  required: ['apikey'],
  properties: { apikey: { type: 'string', maxLength: 512 } },
} as const;

const emel = { type: 'string', minLength: 3, maxLength: 320, pattern: EMAIL_PATTERN } as const;

type FieldSchema = Record<string, unknown>;

/** The members each kind carries beside its key, with the JSON types the phone writes them in. */
const FIELDS: Record<RecordKind, Record<string, FieldSchema>> = {
  ladang: {
    hash: text,
    nama: text,
    lokasi: text,
    koordinat: text,
    saiz: numberOrNull,
    bilpekerja: numberOrNull,
    gambar: text,
    mime: text,
    last_sync_to: textOrNull,
  },
  tanaman: {
    hash: text,
    ladangid: integer,
    penanaman: numberOrNull,
    tahunsemasa: number,
    bilpolibeg: numberOrNull,
    tkhmula: textOrNull,
    tkhakhir: textOrNull,
    sasaran: numberOrNull,
    hasil: number,
    pendapatan: number,
    kos: number,
    nilaibersih: number,
    last_sync_to: textOrNull,
  },
  aktiviti: {
    hash: text,
    tanamanid: integer,
    ladangid: integer,
    aktiviti: text,
    info: text,
    tkhdariplan: textOrNull,
    tkhdarimthyr: textOrNull,
    tkhdarireal: textOrNull,
    tkhhinggaplan: textOrNull,
    tkhhinggareal: textOrNull,
    catatan: textOrNull,
    peringatan: textOrNull,
    statusid: number,
    last_sync_to: textOrNull,
  },
  tuaian: {
    hash: text,
    tanamanid: integer,
    ladangid: integer,
    biltuaian: number,
    tkhtuaian: textOrNull,
    hasil: number,
    hargapasaran: number,
    hasiltuaian: number,
    last_sync_to: textOrNull,
  },
};

export function recordSchema(kind: RecordKind, keyField: string) {
  return {
    type: 'object',
    required: [keyField, 'emel', 'deviceid', 'appid', 'Authentication'],
    properties: {
      ...FIELDS[kind],
      [keyField]: recordKey,
      emel,
      deviceid: { type: 'string', pattern: DEVICEID_PATTERN },
      appid: { type: 'string', pattern: APPID_PATTERN },
      flpadam: flag,
      Authentication: authentication,
    },
  };
}

export const profileSchema = {
  type: 'object',
  required: ['emel', 'Authentication'],
  properties: {
    hash: text,
    emel,
    nama: text,
    mykad: text,
    umur: { type: ['number', 'string', 'null'] },
    notelefon: text,
    gambar: text,
    mime: text,
    alamat: text,
    last_sync_to: textOrNull,
    flpadam: flag,
    Authentication: authentication,
  },
} as const;
