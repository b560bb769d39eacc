/** `ProfileModel`: the signed-in player's profile, the reply of the profile request. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readBoolean, readItem, readOneItem, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  username: 'username',
  mobile: 'mobile',
  wallet: 'wallet',
  winningWallet: 'winning_wallet',
  userimage: 'userimage',
  withdrawBalance: 'withdraw_balance',
  referralCode: 'referral_code',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
} as const;

/** The player: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly id: JsonValue = null;
  readonly username: JsonValue = null;
  readonly mobile: JsonValue = null;
  readonly wallet: JsonValue = null;
  readonly winningWallet: JsonValue = null;
  readonly userimage: JsonValue = null;
  readonly withdrawBalance: JsonValue = null;
  readonly referralCode: JsonValue = null;
  readonly createdAt: JsonValue = null;
  readonly updatedAt: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'ProfileModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class ProfileModel {
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: Data | null;

  constructor(fields: { status?: boolean | null; message?: string | null; data?: Data | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): ProfileModel {
    const json = expectObject(value, 'ProfileModel');
    const status = readBoolean(json, 'status', 'ProfileModel');
    const message = readText(json, 'message', 'ProfileModel');
    const data = readOneItem(json, Data.fromJson);
    return new ProfileModel({ status, message, data });
  }

  toJson(): JsonObject {
    return writeRecord([['status', this.status], ['message', this.message]], this.data?.toJson());
  }
}
