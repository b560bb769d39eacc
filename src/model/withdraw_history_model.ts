/** `WithdrawHistoryModel`: the player's withdrawals. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readBoolean, readItem, readItemList, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  userId: 'user_id',
  amount: 'amount',
  type: 'type',
  status: 'status',
  typeimage: 'typeimage',
  orderId: 'order_id',
  createdAt: 'created_at',
} as const;

/** One withdrawal: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly id: JsonValue = null;
  readonly userId: JsonValue = null;
  readonly amount: JsonValue = null;
  readonly type: JsonValue = null;
  readonly status: JsonValue = null;
  readonly typeimage: JsonValue = null;
  readonly orderId: JsonValue = null;
  readonly createdAt: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'WithdrawHistoryModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class WithdrawHistoryModel {
  readonly message: string | null;
  readonly status: boolean | null;
  readonly data: readonly Data[] | null;

  constructor(fields: { message?: string | null; status?: boolean | null; data?: readonly Data[] | null } = {}) {
    this.message = fields.message ?? null;
    this.status = fields.status ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): WithdrawHistoryModel {
    const json = expectObject(value, 'WithdrawHistoryModel');
    const message = readText(json, 'message', 'WithdrawHistoryModel');
    const status = readBoolean(json, 'status', 'WithdrawHistoryModel');
    const data = readItemList(json, 'WithdrawHistoryModel', Data.fromJson);
    return new WithdrawHistoryModel({ message, status, data });
  }

  toJson(): JsonObject {
    return writeRecord([['message', this.message], ['status', this.status]], this.data?.map((item) => item.toJson()));
  }
}
