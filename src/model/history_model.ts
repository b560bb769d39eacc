/** `HistoryModel`: the player's bets with their outcomes. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readBoolean, readItem, readItemList, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  bets: 'bets',
  totalAmount: 'total_amount',
  commission: 'commission',
  tradeAmount: 'trade_amount',
  winAmount: 'win_amount',
  number: 'number',
  winNumber: 'win_number',
  gamesNo: 'games_no',
  gameId: 'game_id',
  userid: 'userid',
  orderId: 'order_id',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  gameName: 'game_name',
  name: 'name',
} as const;

/** One bet of the player: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly id: JsonValue = null;
  readonly bets: JsonValue = null;
  readonly totalAmount: JsonValue = null;
  readonly commission: JsonValue = null;
  readonly tradeAmount: JsonValue = null;
  readonly winAmount: JsonValue = null;
  readonly number: JsonValue = null;
  readonly winNumber: JsonValue = null;
  readonly gamesNo: JsonValue = null;
  readonly gameId: JsonValue = null;
  readonly userid: JsonValue = null;
  readonly orderId: JsonValue = null;
  readonly status: JsonValue = null;
  readonly createdAt: JsonValue = null;
  readonly updatedAt: JsonValue = null;
  readonly gameName: JsonValue = null;
  readonly name: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'HistoryModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class HistoryModel {
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: readonly Data[] | null;

  constructor(fields: { status?: boolean | null; message?: string | null; data?: readonly Data[] | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): HistoryModel {
    const json = expectObject(value, 'HistoryModel');
    const status = readBoolean(json, 'status', 'HistoryModel');
    const message = readText(json, 'message', 'HistoryModel');
    const data = readItemList(json, 'HistoryModel', Data.fromJson);
    return new HistoryModel({ status, message, data });
  }

  toJson(): JsonObject {
    return writeRecord([['status', this.status], ['message', this.message]], this.data?.map((item) => item.toJson()));
  }
}
