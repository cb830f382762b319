// The record-identity digest: 32 lower-case hex digits of the MD5 of the listed values run together.
import SparkMD5 from 'spark-md5';

type Part = string | number | null | undefined;

/** MD5 of a text, lower-case hexadecimal. */
export function md5(text: string): string {
  return SparkMD5.hash(text);
}

/** Joins the values with nothing between them; an unset value (no device identifier yet) reads "null". */
export function digestOf(...parts: Part[]): string {
  return md5(parts.map((p) => (p === null || p === undefined ? 'null' : String(p))).join(''));
}

interface Owned {
  emel: string;
  appid: string;
}
type Device = string | null | undefined;

export const biodataHash = (emel: string): string => digestOf(emel);

export const ladangHash = (r: Owned & { ladangid: number }, deviceid: Device): string =>
  digestOf(r.ladangid, r.emel, deviceid, r.appid);

export const tanamanHash = (r: Owned & { ladangid: number; tanamanid: number }, deviceid: Device): string =>
  digestOf(r.appid, r.emel, r.ladangid, r.tanamanid, deviceid, r.appid);

/** An activity generated from the crop template. */
export const aktivitiTemplateHash = (
  r: Owned & { ladangid: number; tanamanid: number; aktivitiid: number },
  deviceid: Device,
): string => digestOf(r.appid, r.emel, r.ladangid, r.tanamanid, r.aktivitiid, deviceid, r.appid);

/** An activity the grower added. */
export const aktivitiAddedHash = (
  r: Owned & { ladangid: number; tanamanid: number; aktivitiid: number },
  deviceid: Device,
): string => digestOf(r.aktivitiid, r.tanamanid, r.ladangid, r.emel, deviceid, r.appid);

export const tuaianHash = (r: Owned & { tuaianid: number; ladangid: number }, deviceid: Device): string =>
  digestOf(r.tuaianid, r.ladangid, r.emel, deviceid, r.appid);
