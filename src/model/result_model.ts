/** `ResultModel`: the finished draws, newest first. */
import { expectObject, type JsonObject, type JsonValue } from './json_value';
import { type ItemFields, readBoolean, readItem, readItemList, readText, writeItem, writeRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  number: 'number',
  gamesNo: 'games_no',
  gameId: 'game_id',
  image: 'image',
  json: 'json',
  cardId: 'card_id',
  cardName: 'card_name',
  multiplier: 'multiplier',
  token: 'token',
  block: 'block',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  gameName: 'game_name',
  gameNumber: 'game_number',
  gameGameid: 'game_gameid',
  gameSettingName: 'game_setting_name',
} as const;

/** One finished draw: every field holds the value found under its key, of any kind; null when absent. */
export class Data {
  readonly id: JsonValue = null;
  readonly number: JsonValue = null;
  readonly gamesNo: JsonValue = null;
  readonly gameId: JsonValue = null;
  readonly image: JsonValue = null;
  readonly json: JsonValue = null;
  readonly cardId: JsonValue = null;
  readonly cardName: JsonValue = null;
  readonly multiplier: JsonValue = null;
  readonly token: JsonValue = null;
  readonly block: JsonValue = null;
  readonly status: JsonValue = null;
  readonly createdAt: JsonValue = null;
  readonly updatedAt: JsonValue = null;
  readonly gameName: JsonValue = null;
  readonly gameNumber: JsonValue = null;
  readonly gameGameid: JsonValue = null;
  readonly gameSettingName: JsonValue = null;

  constructor(fields: Partial<ItemFields<typeof dataKeys>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): Data {
    return new Data(readItem(dataKeys, value, 'ResultModel.Data'));
  }

  toJson(): JsonObject {
    return writeItem(dataKeys, this);
  }
}

export class ResultModel {
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: readonly Data[] | null;

  constructor(fields: { status?: boolean | null; message?: string | null; data?: readonly Data[] | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(value: JsonValue): ResultModel {
    const json = expectObject(value, 'ResultModel');
    const status = readBoolean(json, 'status', 'ResultModel');
    const message = readText(json, 'message', 'ResultModel');
    const data = readItemList(json, 'ResultModel', Data.fromJson);
    return new ResultModel({ status, message, data });
  }

  toJson(): JsonObject {
    return writeRecord([['status', this.status], ['message', this.message]], this.data?.map((item) => item.toJson()));
  }
}
