import type { User } from '@/models_data/user';
import { platform } from '@/platform/platform';
import { DatabaseAccess } from '@/services/database/database_access';
import { UserDBModel, USER_TABLE } from '@/services/database/dbmodels/user_db_model';
import { deleteSql, insertSql } from '@/services/database/sql';

/** Where the credential store keeps the remembered password of the stored user. */
export const REMEMBERED_PASSWORD_KEY = 'pondara.rememberedPassword';

const TABLE = USER_TABLE.tableName;

/** The signed-in user kept for the next start; its password only in the credential store. */
export class UserRepository {
  /** The password goes to the platform's protected store. */
  constructor(private readonly access?: DatabaseAccess) {}

  private get dbAccess(): DatabaseAccess {
    return this.access ?? DatabaseAccess.get();
  }

  async insertUser(user: User): Promise<User> {
    const row = UserDBModel.fromUserModel(user);
    const db = await this.dbAccess.getDb();
    // The table holds one row: the old one goes and the new one comes in together, so a
    // refused row (say, a missing e-mail) leaves the previous user stored.
    await db.batch([deleteSql(TABLE), insertSql(TABLE, row.toMap())], { atomic: true });
    const store = await platform().credentialStore();
    if (user.password != null) await store.write(REMEMBERED_PASSWORD_KEY, user.password);
    else await store.delete(REMEMBERED_PASSWORD_KEY);
    return user;
  }

  async getUser(): Promise<User | null> {
    const db = await this.dbAccess.getDb();
    const rows = await db.query(TABLE);
    if (rows.length === 0) return null;
    const user = UserDBModel.fromMap(rows[0]).toUser();
    const store = await platform().credentialStore();
    user.password = await store.read(REMEMBERED_PASSWORD_KEY);
    return user;
  }

  async deleteUser(): Promise<void> {
    const db = await this.dbAccess.getDb();
    await db.delete(TABLE);
    await (await platform().credentialStore()).delete(REMEMBERED_PASSWORD_KEY);
  }
}
