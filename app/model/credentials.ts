// The phone's credentials after the service refused its key: the key is dropped from the profile and
// the `api` record, every other record and the device identifier stay, and the next start asks the
// grower to sign in again. Signing in there writes the new key back into both.
import type { Api, Biodata } from './records';
import type { Store } from './store';

export interface HeldAccount {
  biodata: Biodata;
  api: Api;
}

/** Drops the refused key; the records, the profile's other fields and the device identifier stay. */
export async function dropRefusedKey(store: Store): Promise<void> {
  const [biodata] = await store.values('biodata');
  const [api] = await store.values('api');
  if (!biodata || !api) return;
  await store.putAll([
    { store: 'biodata', records: [{ ...biodata, apikey: '' }] },
    { store: 'api', records: [{ ...api, apikey: '' }] },
  ]);
}

/** The profile and credentials of a phone whose key was dropped, or undefined when it holds a key. */
export async function awaitingSignIn(store: Store): Promise<HeldAccount | undefined> {
  const [biodata] = await store.values('biodata');
  const [api] = await store.values('api');
  return biodata && api && api.apikey === '' ? { biodata, api } : undefined;
}

/** Writes the key of a second sign-in into the profile and the credentials, all else kept. */
export async function keepNewKey(store: Store, held: HeldAccount, apikey: string): Promise<HeldAccount> {
  const next = { biodata: { ...held.biodata, apikey }, api: { ...held.api, apikey } };
  await store.putAll([
    { store: 'biodata', records: [next.biodata] },
    { store: 'api', records: [next.api] },
  ]);
  return next;
}
