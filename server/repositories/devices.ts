import type { Insertable, Kysely } from 'kysely';
import type { DatabaseSchema, DevicesTable } from './schema';

export interface DeviceKey {
  deviceid: string;
  accountId: string;
  appid: string;
}

export class DevicesRepository {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  async create(device: Insertable<DevicesTable>): Promise<void> {
    await this.db.insertInto('devices').values(device).execute();
  }

  /** The account's registrations for one app, oldest first. */
  list(accountId: string, appid: string): Promise<DevicesTable[]> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('appid', '=', appid)
      .orderBy('registered_at')
      .orderBy('deviceid')
      .execute();
  }

  async belongsTo(deviceid: string, accountId: string, appid: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('devices')
      .select('deviceid')
      .where('deviceid', '=', deviceid)
      .where('account_id', '=', accountId)
      .where('appid', '=', appid)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The phone the account's device is in use on (null: none yet); undefined when it is not theirs. */
  async ownerPhone(key: DeviceKey): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('devices')
      .select('owner_phone')
      .where('deviceid', '=', key.deviceid)
      .where('account_id', '=', key.accountId)
      .where('appid', '=', key.appid)
      .executeTakeFirst();
    return row === undefined ? undefined : row.owner_phone;
  }

  /**
   * Hands the account's device to the phone. With `onlyUnowned`, only while no phone holds it, so of
   * two phones claiming at once one wins. Answers whether the row was changed.
   */
  async claim(key: DeviceKey, phone: string, onlyUnowned = false): Promise<boolean> {
    let update = this.db
      .updateTable('devices')
      .set({ owner_phone: phone })
      .where('deviceid', '=', key.deviceid)
      .where('account_id', '=', key.accountId)
      .where('appid', '=', key.appid);
    if (onlyUnowned) update = update.where('owner_phone', 'is', null);
    const result = await update.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
