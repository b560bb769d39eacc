/** `AccountViewModel`: the player's bank accounts (a reply record, whatever its name suggests); its "status" is text. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readItem, readItemList, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  name: 'name',
  accountNumber: 'account_number',
  branch: 'branch',
  bankName: 'bank_name',
  ifscCode: 'ifsc_code',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  userId: 'user_id',
} as const;

/** One bank account of the player: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly id: JsonValue = null;
  readonly name: JsonValue = null;
  readonly accountNumber: JsonValue = null;
  readonly branch: JsonValue = null;
  readonly bankName: JsonValue = null;
  readonly ifscCode: JsonValue = null;
  readonly status: JsonValue = null;
  readonly createdAt: JsonValue = null;
  readonly updatedAt: JsonValue = null;
  readonly userId: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'AccountViewModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class AccountViewModel {
  readonly status: string | null;
  readonly message: string | null;
  readonly data: readonly Data[] | null;

  constructor(fields: { status?: string | null; message?: string | null; data?: readonly Data[] | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): AccountViewModel {
    const json = expectObject(value, 'AccountViewModel');
    const status = readText(json, 'status', 'AccountViewModel');
    const message = readText(json, 'message', 'AccountViewModel');
    const data = readItemList(json, 'AccountViewModel', Data.fromJson);
    return new AccountViewModel({ status, message, data });
  }

  toJson(): JsonObject {
    return writeRecord([['status', this.status], ['message', this.message]], this.data?.map((item) => item.toJson()));
  }
}
