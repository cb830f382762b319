// One shared data source per store (two for activities), created once and held by every view model.
import { DataSource } from './datasource';
import type { Aktiviti } from './records';
import type { Key, Store } from './store';

/**
 * Both activity sources below take this one list, so they treat the same four fields as dates; a
 * date field added here reaches both.
 */
const ACTIVITY_DATES = ['tkhdariplan', 'tkhhinggaplan', 'tkhdarireal', 'tkhhinggareal'] as const;

/**
 * Each call builds a new set of sources over the given store, so call it once and pass the result
 * around; the store itself is handed back with them.
 */
export function createSources(store: Store) {
  // The first sort field is also the group field, so rows of one group sort next to each other;
  // the two plan dates order the rows within it.
  const aktiviti_data_source = new DataSource({
    store,
    name: 'aktiviti',
    key: 'aktivitiid',
    dateFields: ACTIVITY_DATES,
    group: 'tkhdarimthyr',
    sort: [{ field: 'tkhdarimthyr' }, { field: 'tkhdariplan' }, { field: 'tkhhinggaplan' }],
  });
  return {
    store,
    api_data_source: new DataSource({ store, name: 'api', key: 'emel' }),
    biodata_data_source: new DataSource({ store, name: 'biodata', key: 'emel' }),
    ladang_data_source: new DataSource({ store, name: 'ladang', key: 'ladangid' }),
    tanaman_data_source: new DataSource({
      store,
      name: 'tanaman',
      key: 'tanamanid',
      dateFields: ['tkhmula', 'tkhakhir'],
    }),
    aktiviti_data_source,
    tuaian_data_source: new DataSource({
      store,
      name: 'tuaian',
      key: 'tuaianid',
      dateFields: ['tkhtuaian'],
      sums: ['hasil', 'hasiltuaian'],
    }),
    peringatan_data_source: new DataSource({ store, name: 'peringatan', key: 'peringatanid' }),
    peringatanaktiviti_data_source: new DataSource({
      store,
      name: 'aktiviti',
      key: 'aktivitiid',
      dateFields: ACTIVITY_DATES,
      sort: [{ field: 'tkhdariplan' }, { field: 'tkhhinggaplan' }],
      // With a season identifier the read holds that season's activities; without one, every activity.
      read: async (s: Store, tanamanid?: Key): Promise<Aktiviti[]> =>
        tanamanid === undefined || tanamanid === ''
          ? s.values('aktiviti')
          : s.listWhereEqual('aktiviti', 'tanamanid', Number(tanamanid)),
    }),
    tetapanperingatan_data_source: new DataSource({
      store,
      name: 'tetapanperingatan',
      key: 'tetapanperingatanid',
    }),
    unitukur_data_source: new DataSource({ store, name: 'unitukur', key: 'unitukurid' }),
    jarak_data_source: new DataSource({ store, name: 'jarak', key: 'jarakid' }),
    statusaktiviti_data_source: new DataSource({ store, name: 'statusaktiviti', key: 'statusaktivitiid' }),
    /** The largest activity identifier in the store plus one (1 for an empty store). */
    async getMax(): Promise<number> {
      const largest = await store.largestKey('aktiviti');
      // A numeric key is used as it is and a text key is converted: 41 or '41' gives 42. No key,
      // or a text that is not a number, counts as 0 and gives 1. The number is not reserved, so
      // two calls with no write between them return the same one.
      return (typeof largest === 'number' ? largest : Number(largest ?? 0) || 0) + 1;
    },
  };
}

/**
 * Derived from the returned object, so a source added there appears in this type without a second
 * edit.
 */
export type Sources = ReturnType<typeof createSources>;
