import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import type { Row, SqlValue } from '@/platform/sql_driver';
import { readText, rowOf, tableDefinition, type BaseModel } from './base_model';

export const USER_TABLE: BaseModel = tableDefinition('user', [
  ['token', 'text not null'],
  ['farmid', 'integer'],
  ['farmName', 'text'],
  ['firstName', 'text not null'],
  ['lastName', 'text not null'],
  ['email', 'text primary key not null'],
  ['roles', 'text not null'],
]);

// `farmid` is declared "integer", so SQLite turns a text that reads as a number into one:
// "0012" would come back as 12 and a long digit string would lose digits. Such texts go in
// as UTF-8 bytes, which no column affinity converts; plain integers round-trip as they are.
const SAFE_AS_INTEGER = /^(0|-?[1-9][0-9]{0,14})$/;

function farmIdValue(id: string | null): SqlValue {
  if (id === null) return null;
  if (SAFE_AS_INTEGER.test(id) || !/^[\s+\-.0-9eE]+$/.test(id)) return id;
  return new TextEncoder().encode(id);
}

/** The stored user row. It has no password: that lives only in the credential store. */
export class UserDBModel extends rowOf(USER_TABLE) {
  token: string | null = null;
  farmid: string | null = null;
  farmName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  roles: string[] = [];

  static fromUserModel(user: User): UserDBModel {
    const m = new UserDBModel();
    m.token = user.token;
    m.farmid = user.farmId;
    m.farmName = user.currentFarm ? user.currentFarm.name : null;
    // The service may send no name; the column takes none, and a missing name is no reason to refuse the sign-in.
    m.firstName = user.firstName ?? '';
    m.lastName = user.lastName ?? '';
    m.email = user.email;
    m.roles = user.roles ?? [];
    return m;
  }

  toMap(): Record<string, SqlValue> {
    return {
      token: this.token,
      farmid: farmIdValue(this.farmid),
      farmName: this.farmName,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      roles: this.roles.join(','),
    };
  }

  static fromMap(row: Row): UserDBModel {
    const m = new UserDBModel();
    m.token = readText(row['token']);
    m.farmid = readText(row['farmid']);
    m.farmName = readText(row['farmName']);
    m.firstName = readText(row['firstName']);
    m.lastName = readText(row['lastName']);
    m.email = readText(row['email']);
    m.roles = (readText(row['roles']) ?? '').split(',');
    return m;
  }

  toUser(): User {
    const u = new User();
    u.token = this.token;
    u.farmId = this.farmid;
    u.firstName = this.firstName;
    u.lastName = this.lastName;
    u.email = this.email;
    u.roles = [...this.roles];
    u.password = null;
    const farm = new Farm();
    farm.id = this.farmid;
    farm.name = this.farmName;
    u.currentFarm = farm;
    return u;
  }
}
