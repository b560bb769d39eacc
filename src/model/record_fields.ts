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
