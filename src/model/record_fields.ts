/**
 * Reading and writing the response records: the record-level members with their
 * kind checks, "data" as one item or as a list, and the inner items whose fields
 * hold whatever value arrived under their key.
 *
 * A wrong kind raises a TypeError naming the record and the key. Absent and null
 * are both "none" (null); a record without "data" has data null, which is not the
 * same as an empty list.
 */
import { expectObject, isJsonArray, kindOf, type JsonObject, type JsonValue } from './json_value';

/** Field name → JSON key, in the item's declared order. */
export type KeyTable = Readonly<Record<string, string>>;
export type ItemFields<Keys extends KeyTable> = { [Field in keyof Keys]: JsonValue };

function member(json: JsonObject, key: string): JsonValue {
  return Object.hasOwn(json, key) ? json[key] : null;
}

function kindFailure(record: string, key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${record} "${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function readItem<Keys extends KeyTable>(keys: Keys, value: JsonValue, item: string): ItemFields<Keys> {
  const json = expectObject(value, item);
  const fields: Record<string, JsonValue> = {};
  for (const [field, key] of Object.entries(keys)) fields[field] = member(json, key);
  return fields as ItemFields<Keys>;
}

export function writeItem<Keys extends KeyTable>(keys: Keys, fields: ItemFields<Keys>): JsonObject {
  const json: Record<string, JsonValue> = {};
  for (const [field, key] of Object.entries(keys)) json[key] = fields[field];
  return json;
}

export function readBoolean(json: JsonObject, key: string, record: string): boolean | null {
  const value = member(json, key);
  if (value !== null && typeof value !== 'boolean') throw kindFailure(record, key, 'a boolean', value);
  return value;
}

export function readText(json: JsonObject, key: string, record: string): string | null {
  const value = member(json, key);
  if (value !== null && typeof value !== 'string') throw kindFailure(record, key, 'text', value);
  return value;
}

export function readAny(json: JsonObject, key: string): JsonValue {
  return member(json, key);
}

/** "data" holding one item; null when absent or null. */
export function readOneItem<Item>(json: JsonObject, build: (value: JsonValue) => Item): Item | null {
  const value = member(json, 'data');
  return value === null ? null : build(value);
}

/** "data" holding a list of items; null when absent or null, a TypeError when not an array. */
export function readItemList<Item>(json: JsonObject, record: string, build: (value: JsonValue) => Item): Item[] | null {
  const value = member(json, 'data');
  if (value === null) return null;
  if (!isJsonArray(value)) throw kindFailure(record, 'data', 'an array', value);
  return value.map((element) => build(element));
}

/** The record's members in declared order, then "data" only when there is some. */
export function writeRecord(members: readonly (readonly [string, JsonValue])[], data: JsonValue | undefined): JsonObject {
  const json: Record<string, JsonValue> = {};
  for (const [key, value] of members) json[key] = value;
  if (data !== undefined) json.data = data;
  return json;
}

/** An item of a record: a field per key of its table, holding what arrived under that key. */
export type RecordItem<Keys extends KeyTable> = Readonly<ItemFields<Keys>> & { toJson(): JsonObject };

export interface RecordItemClass<Keys extends KeyTable> {
  new (fields?: Partial<ItemFields<Keys>>): RecordItem<Keys>;
  fromJson(value: JsonValue): RecordItem<Keys>;
}

/** The class of a record's `Data` from its key table, the one place its fields are listed. */
export function recordItem<Keys extends KeyTable>(name: string, keys: Keys): RecordItemClass<Keys> {
  class Item {
    constructor(fields: Partial<ItemFields<Keys>> = {}) {
      const self = this as unknown as Record<string, JsonValue>;
      for (const field of Object.keys(keys)) self[field] = fields[field] ?? null;
    }

    static fromJson(value: JsonValue): Item {
      return new Item(readItem(keys, value, name));
    }

    toJson(): JsonObject {
      return writeItem(keys, this as unknown as ItemFields<Keys>);
    }
  }
  return Item as unknown as RecordItemClass<Keys>;
}

/** The kind a record-level member must have: a boolean, a text, or any value (none always passes). */
export type MemberKind = 'boolean' | 'text' | 'any';
export type MemberValue<K extends MemberKind> = K extends 'boolean' ? boolean | null : K extends 'text' ? string | null : JsonValue;

const memberReaders: Record<MemberKind, (json: JsonObject, key: string, record: string) => JsonValue> = {
  boolean: readBoolean,
  text: readText,
  any: (json, key) => readAny(json, key),
};

export interface ResponseRecord<S extends MemberKind, M extends MemberKind, D> {
  readonly status: MemberValue<S>;
  readonly message: MemberValue<M>;
  /** None when the reply had no "data" (which differs from an empty list). */
  readonly data: D | null;
  toJson(): JsonObject;
}

export interface ResponseRecordClass<S extends MemberKind, M extends MemberKind, D> {
  new (fields?: { status?: MemberValue<S>; message?: MemberValue<M>; data?: D | null }): ResponseRecord<S, M, D>;
  fromJson(value: JsonValue): ResponseRecord<S, M, D>;
}

/**
 * A response record: "status" and "message" of their kinds, read and written in the declared `order`, and
 * "data" holding one item or (`list`) a list of them.
 */
export function responseRecord<S extends MemberKind, M extends MemberKind, Keys extends KeyTable, List extends boolean>(spec: {
  name: string;
  order: readonly ['status', 'message'] | readonly ['message', 'status'];
  status: S;
  message: M;
  item: RecordItemClass<Keys>;
  list: List;
}): ResponseRecordClass<S, M, List extends true ? readonly RecordItem<Keys>[] : RecordItem<Keys>> {
  const kinds = { status: spec.status, message: spec.message };
  class Record {
    readonly status: JsonValue;
    readonly message: JsonValue;
    readonly data: RecordItem<Keys> | readonly RecordItem<Keys>[] | null;

    constructor(fields: { status?: JsonValue; message?: JsonValue; data?: RecordItem<Keys> | readonly RecordItem<Keys>[] | null } = {}) {
      this.status = fields.status ?? null;
      this.message = fields.message ?? null;
      this.data = fields.data ?? null;
    }

    static fromJson(value: JsonValue): Record {
      const json = expectObject(value, spec.name);
      const members: { status?: JsonValue; message?: JsonValue } = {};
      for (const key of spec.order) members[key] = memberReaders[kinds[key]](json, key, spec.name);
      const data = spec.list ? readItemList(json, spec.name, spec.item.fromJson) : readOneItem(json, spec.item.fromJson);
      return new Record({ ...members, data });
    }

    toJson(): JsonObject {
      const data = this.data === null ? undefined : Array.isArray(this.data) ? this.data.map((item) => item.toJson()) : (this.data as RecordItem<Keys>).toJson();
      return writeRecord(
        spec.order.map((key) => [key, this[key]] as const),
        data,
      );
    }
  }
  return Record as unknown as ResponseRecordClass<S, M, List extends true ? readonly RecordItem<Keys>[] : RecordItem<Keys>>;
}
