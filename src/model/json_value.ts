/**
 * JSON values as the client holds them, and the helpers every caller uses on them.
 *
 * Integers and reals stay apart from the wire to the screen (`100` is an integer,
 * `100.0` a real):
 *   - integer: a whole JS `number`, or a `bigint` when the value lies beyond
 *     ±(2^53 − 1), where a `number` could not hold it exactly;
 *   - real:    a `JsonReal` (which keeps whole reals such as 100.0 real), or a
 *              non-whole JS `number` written by hand;
 *   - text `string`, `boolean`, arrays, objects with text keys;
 *   - `null`:  the JSON null, and in records also a key that is absent ("none").
 *
 * Helpers:
 *   decodeJson(text)            JSON text to a value, kinds kept; a duplicate key keeps the
 *                               last value; malformed text raises SyntaxError
 *   encodeJson(value)           value to JSON text, object keys in insertion order
 *   kindOf(value)               'null' | 'boolean' | 'text' | 'integer' | 'real' | 'array' | 'object'
 *   isTrue(v)                   only the boolean true (the text "true" is not true)
 *   isText(v, "200")            only that exact text (the number 200 is not it)
 *   isNumber(v, 200)            an integer or a real of that value (never the text "200")
 *   textForm(v)                 the text a value shows as: 7, 100.0, 250.5, [3, 7], {a: 1}, null
 *   addNumbers(a, b), subtractNumbers(a, b)
 *                               kind-keeping: integer with integer stays an exact integer,
 *                               a real on either side gives a real
 *   compareNumbers(a, b)        -1, 0 or 1, exact across kinds and sizes
 *   expectText / expectInteger / expectNumber / expectObject
 *                               the value itself, or a TypeError when it is of another kind
 *
 * Object keys that read as array indices ("1", "20") are ordered first by JavaScript
 * itself; the replies this client reads use word keys only.
 */
import { parse } from 'lossless-json';

/** A real number, kept distinct from an integer of the same value. */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}
export type JsonNumber = number | bigint | JsonReal;
export type JsonInteger = number | bigint;
export type JsonKind = 'null' | 'boolean' | 'text' | 'integer' | 'real' | 'array' | 'object';

export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: readNumberLiteral,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

function readNumberLiteral(literal: string): JsonNumber {
  if (/[.eE]/.test(literal)) return new JsonReal(Number(literal));
  const value = Number(literal);
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return BigInt(literal);
}

export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'bigint':
      return numberLiteral(value);
  }
  if (value instanceof JsonReal) return numberLiteral(value);
  if (isJsonArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`Not a JSON value: ${String(value)}`);
}

function numberLiteral(value: JsonNumber): string {
  const finite = value instanceof JsonReal ? Number.isFinite(value.value) : typeof value === 'bigint' || Number.isFinite(value);
  if (!finite) throw new TypeError(`Not a JSON number: ${textForm(value)}`);
  return textForm(value);
}

export function isJsonArray(value: JsonValue): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function isInteger(value: JsonValue): value is JsonInteger {
  return typeof value === 'bigint' || Number.isInteger(value);
}

export function isReal(value: JsonValue): value is JsonNumber {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

export function isNumeric(value: JsonValue): value is JsonNumber {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

export function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'text';
  if (isInteger(value)) return 'integer';
  if (isReal(value)) return 'real';
  return isJsonArray(value) ? 'array' : 'object';
}

export function isTrue(value: JsonValue): boolean {
  return value === true;
}

export function isText(value: JsonValue, text: string): boolean {
  return value === text;
}

export function isNumber(value: JsonValue, number: number | bigint): boolean {
  return isNumeric(value) && compareNumbers(value, number) === 0;
}

export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isInteger(value) ? integerText(value) : realText(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (isJsonArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
  return `{${members.join(', ')}}`;
}

function integerText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** Shortest decimal form that reads back, with ".0" on a whole value written without exponent. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function numericValue(value: JsonNumber): number | bigint {
  return value instanceof JsonReal ? value.value : value;
}

/** An integer as a `number` when that holds it exactly, else as a `bigint`. */
function exactInteger(value: bigint): JsonInteger {
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

export function addNumbers(a: JsonNumber, b: JsonNumber): JsonNumber {
  if (isInteger(a) && isInteger(b)) return exactInteger(BigInt(a) + BigInt(b));
  return new JsonReal(Number(numericValue(a)) + Number(numericValue(b)));
}

export function subtractNumbers(a: JsonNumber, b: JsonNumber): JsonNumber {
  if (isInteger(a) && isInteger(b)) return exactInteger(BigInt(a) - BigInt(b));
  return new JsonReal(Number(numericValue(a)) - Number(numericValue(b)));
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; JavaScript compares bigint and number exactly. */
export function compareNumbers(a: JsonNumber, b: JsonNumber): -1 | 0 | 1 {
  const x = numericValue(a);
  const y = numericValue(b);
  if (x < y) return -1;
  return x > y ? 1 : 0;
}

function kindFailure(what: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

export function expectText(value: JsonValue, what = 'value'): string {
  if (typeof value !== 'string') throw kindFailure(what, 'text', value);
  return value;
}

export function expectInteger(value: JsonValue, what = 'value'): JsonInteger {
  if (!isInteger(value)) throw kindFailure(what, 'an integer', value);
  return value;
}

export function expectNumber(value: JsonValue, what = 'value'): JsonNumber {
  if (!isNumeric(value)) throw kindFailure(what, 'a number', value);
  return value;
}

export function expectObject(value: JsonValue, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw kindFailure(what, 'an object', value);
  return value;
}
