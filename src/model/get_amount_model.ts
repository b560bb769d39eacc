/** `GetAmountModel`: the player's totals for one draw. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readAny, readItem, readOneItem, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  totalWinAmount: 'total_win_amount',
  totalBetAmount: 'total_bet_amount',
} as const;

/** The totals of one draw: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly totalWinAmount: JsonValue = null;
  readonly totalBetAmount: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'GetAmountModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class GetAmountModel {
  readonly status: JsonValue;
  readonly message: JsonValue;
  readonly data: Data | null;

  constructor(fields: { status?: JsonValue; message?: JsonValue; data?: Data | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): GetAmountModel {
    const json = expectObject(value, 'GetAmountModel');
    const status = readAny(json, 'status');
    const message = readAny(json, 'message');
    const data = readOneItem(json, Data.fromJson);
    return new GetAmountModel({ status, message, data });
  }

  toJson(): JsonObject {
    return writeRecord([['status', this.status], ['message', this.message]], this.data?.toJson());
  }
}
