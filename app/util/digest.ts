// The record-identity digest: 32 lower-case hex digits of the MD5 of the values its kind's recipe lists,
// run together.
import SparkMD5 from 'spark-md5';
import { kindInfo, PROFILE_KIND, type DigestRecipe, type RecordKind } from '../../common/record-kinds';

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

const digest = (recipe: DigestRecipe, values: Record<string, Part>): string =>
  digestOf(...recipe.map((name) => values[name]));

function recipeOf(recipes: Readonly<Record<string, DigestRecipe>>, name: string): DigestRecipe {
  const recipe = recipes[name];
  if (!recipe) throw new Error(`no digest recipe ${name}`);
  return recipe;
}
const kindRecipe = (kind: RecordKind, name = 'built') => recipeOf(kindInfo(kind).digest, name);

const recipes = {
  ladang: kindRecipe('ladang'),
  tanaman: kindRecipe('tanaman'),
  aktivitiTemplate: kindRecipe('aktiviti', 'template'),
  aktivitiAdded: kindRecipe('aktiviti', 'added'),
  tuaian: kindRecipe('tuaian'),
  biodata: recipeOf(PROFILE_KIND.digest, 'registered'),
};

export const biodataHash = (emel: string): string => digest(recipes.biodata, { emel });

export const ladangHash = (r: Owned & { ladangid: number }, deviceid: Device): string =>
  digest(recipes.ladang, { ...r, deviceid });

export const tanamanHash = (r: Owned & { ladangid: number; tanamanid: number }, deviceid: Device): string =>
  digest(recipes.tanaman, { ...r, deviceid });

/** An activity generated from the crop template. */
export const aktivitiTemplateHash = (
  r: Owned & { ladangid: number; tanamanid: number; aktivitiid: number },
  deviceid: Device,
): string => digest(recipes.aktivitiTemplate, { ...r, deviceid });

/** An activity the grower added. */
export const aktivitiAddedHash = (
  r: Owned & { ladangid: number; tanamanid: number; aktivitiid: number },
  deviceid: Device,
): string => digest(recipes.aktivitiAdded, { ...r, deviceid });

export const tuaianHash = (r: Owned & { tuaianid: number; ladangid: number }, deviceid: Device): string =>
  digest(recipes.tuaian, { ...r, deviceid });
