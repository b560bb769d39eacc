/** `DepositHistoryModel`: the player's deposits. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readBoolean, readItem, readItemList, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  cash: 'cash',
  status: 'status',
  orderId: 'order_id',
  typeimage: 'typeimage',
  createdAt: 'created_at',
} as const;

/** One deposit: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly cash: JsonValue = null;
  readonly status: JsonValue = null;
  readonly orderId: JsonValue = null;
  readonly typeimage: JsonValue = null;
  readonly createdAt: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'DepositHistoryModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class DepositHistoryModel {
  readonly message: string | null;
  readonly status: boolean | null;
  readonly data: readonly Data[] | null;

  constructor(fields: { message?: string | null; status?: boolean | null; data?: readonly Data[] | null } = {}) {
    this.message = fields.message ?? null;
    this.status = fields.status ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): DepositHistoryModel {
    const json = expectObject(value, 'DepositHistoryModel');
    const message = readText(json, 'message', 'DepositHistoryModel');
    const status = readBoolean(json, 'status', 'DepositHistoryModel');
    const data = readItemList(json, 'DepositHistoryModel', Data.fromJson);
    return new DepositHistoryModel({ message, status, data });
  }

  toJson(): JsonObject {
    return writeRecord([['message', this.message], ['status', this.status]], this.data?.map((item) => item.toJson()));
  }
}
