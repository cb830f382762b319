import type { Kysely } from 'kysely';
import type { DatabaseSchema, DevicesTable } from './schema';

export class DevicesRepository {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  async create(device: DevicesTable): Promise<void> {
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
}
