// @vitest-environment node
import {
  JsonReal,
  addNumbers,
  compareNumbers,
  decodeJson,
  encodeJson,
  expectInteger,
  expectObject,
  expectText,
  isNumber,
  isText,
  isTrue,
  kindOf,
  subtractNumbers,
  textForm,
  type JsonNumber,
  type JsonValue,
} from './json_value';

// A fraction or an exponent makes a number real even when its value is whole, so 2e2 shows as
// 200.0. The sign of zero survives only in a real: -0 shows as 0, but -0.0 stays. The text form is
// not JSON: texts and keys lose their quotes, and a space follows each comma and colon.
describe('decoded values', () => {
  // JSON text → kind, text form, isTrue, isText(v, "200"), isNumber(v, 200)
  const cases: [string, string, string, boolean, boolean, boolean][] = [
    ['200', 'integer', '200', false, false, true],
    ['200.0', 'real', '200.0', false, false, true],
    ['2e2', 'real', '200.0', false, false, true],
    ['"200"', 'text', '200', false, true, false],
    ['true', 'boolean', 'true', true, false, false],
    ['"true"', 'text', 'true', false, false, false],
    ['false', 'boolean', 'false', false, false, false],
    ['null', 'null', 'null', false, false, false],
    ['100.0', 'real', '100.0', false, false, false],
    ['250.5', 'real', '250.5', false, false, false],
    ['-7', 'integer', '-7', false, false, false],
    ['-0', 'integer', '0', false, false, false],
    ['-0.0', 'real', '-0.0', false, false, false],
    ['0.1', 'real', '0.1', false, false, false],
    ['1e21', 'real', '1e+21', false, false, false],
    ['1.5e-7', 'real', '1.5e-7', false, false, false],
    ['9007199254740993', 'integer', '9007199254740993', false, false, false],
    ['-9223372036854775808', 'integer', '-9223372036854775808', false, false, false],
    ['[3, 7]', 'array', '[3, 7]', false, false, false],
    ['["a", [1.0, null]]', 'array', '[a, [1.0, null]]', false, false, false],
    ['[]', 'array', '[]', false, false, false],
    ['{"a": 1}', 'object', '{a: 1}', false, false, false],
    ['{"b": {"c": "x"}, "a": [2.5]}', 'object', '{b: {c: x}, a: [2.5]}', false, false, false],
    ['{}', 'object', '{}', false, false, false],
    ['"Ünïcødé ₹"', 'text', 'Ünïcødé ₹', false, false, false],
  ];

  it.each(cases)('%s is %s, shows as %s', (json, kind, text, isTrueValue, isText200, isNumber200) => {
    const value = decodeJson(json);
    expect(kindOf(value)).toBe(kind);
    expect(textForm(value)).toBe(text);
    // Only the boolean counts as true, not the text "true". In the same way the text "200" is not
    // the number 200, while 200 and 200.0 are equal as numbers.
    expect(isTrue(value)).toBe(isTrueValue);
    expect(isText(value, '200')).toBe(isText200);
    expect(isNumber(value, 200)).toBe(isNumber200);
  });

  it('keeps integers beyond 2^53 exact, as bigint', () => {
    const value = decodeJson('{"id": 9007199254740993, "small": 9007199254740991}');
    // 9007199254740991 is 2^53 - 1, the largest integer a plain number holds safely, so it is not
    // turned into a bigint.
    expect(value).toEqual({ id: 9007199254740993n, small: 9007199254740991 });
    expect(isNumber(expectObject(value).id, 9007199254740993n)).toBe(true);
    // As a plain number 9007199254740993 would round to 9007199254740992, so a comparison that
    // went through it would wrongly answer true.
    expect(isNumber(expectObject(value).id, 9007199254740992)).toBe(false);
  });

  it('keeps the last value of a repeated key, in the first position', () => {
    // The key a keeps the place of its first appearance, before b, but takes the later value 3.
    expect(encodeJson(decodeJson('{"a": 1, "b": 2, "a": 3}'))).toBe('{"a":3,"b":2}');
  });

  it.each(['', '{', '{"a":}', 'NaN', "{'a': 1}", '[1,]', '<html></html>'])('rejects %j as a syntax error', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('stores a "__proto__" key as an ordinary member', () => {
    const value = expectObject(decodeJson('{"__proto__": {"x": 1}}'));
    // Plain assignment to this key would replace the object's prototype, and the member would be
    // missing from the text form.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(textForm(value)).toBe('{__proto__: {x: 1}}');
  });
});

describe('encodeJson', () => {
  it('writes keys in insertion order, null as null, kinds as held', () => {
    const value: JsonValue = {
      userid: null,
      game_id: 21,
      games_no: '21',
      wallet: new JsonReal(100),
      rate: 2.5,
      big: 9223372036854775807n,
      bet: [{ number: 3, amount: 20 }, { number: 7, amount: 10 }],
      ok: true,
    };
    // The bigint is written as bare digits, which JSON.stringify would refuse to do, and the
    // JsonReal keeps its .0 so that a reader can still tell it from an integer.
    expect(encodeJson(value)).toBe(
      '{"userid":null,"game_id":21,"games_no":"21","wallet":100.0,"rate":2.5,"big":9223372036854775807,' +
        '"bet":[{"number":3,"amount":20},{"number":7,"amount":10}],"ok":true}',
    );
  });

  it('escapes text as JSON and leaves other characters as they are', () => {
    expect(encodeJson('a"b\\c\n€')).toBe('"a\\"b\\\\c\\n€"');
  });

  it.each(['[1, 2.0, -0.0, 1e21, "x", {"k": [null, false]}]', '{"z": 1, "a": 2}', '-9223372036854775808'])(
    'reads back what it wrote for %s',
    (json) => {
      const value = decodeJson(json);
      // Values are compared instead of texts, since spacing may differ. toEqual tells -0 from 0,
      // so the sign has to survive as well.
      expect(decodeJson(encodeJson(value))).toEqual(value);
    },
  );

  // JSON has no notation for these, and JSON.stringify would silently write null in their place.
  it.each([NaN, Infinity, new JsonReal(-Infinity)])('refuses the non-number %s', (value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});

describe('kind-keeping arithmetic', () => {
  const real = (value: number) => new JsonReal(value);
  // Columns: title, the two operands, then kind and text form of the difference. The result is an
  // integer only when both operands are; 100.0 - 30 stays real and shows as 70.0. The last row
  // mixes a bigint with a number, which JavaScript's own minus refuses with a TypeError.
  const cases: [string, JsonNumber, JsonNumber, string, string][] = [
    ['integer - integer', 100, 30, 'integer', '70'],
    ['real - integer', real(250.5), 10, 'real', '240.5'],
    ['whole real - integer', real(100), 30, 'real', '70.0'],
    ['integer - real', 100, real(0.5), 'real', '99.5'],
    ['below zero', 5, 10, 'integer', '-5'],
    ['beyond 2^53', 9007199254740993n, 1, 'integer', '9007199254740992'],
  ];
  it.each(cases)('%s', (_name, a, b, kind, text) => {
    const difference = subtractNumbers(a, b);
    expect(kindOf(difference)).toBe(kind);
    expect(textForm(difference)).toBe(text);
  });

  it('adds back what it took, keeping the kind', () => {
    expect(addNumbers(subtractNumbers(100, 30), 30)).toBe(100);
    expect(textForm(addNumbers(real(100), 0))).toBe('100.0');
    // How an integer is held follows its size in both directions: 2^53 - 1 plus 2 becomes a
    // bigint, and taking 2 off again gives back a plain number. toBe is strict, so
    // 9007199254740991n would fail on the next line.
    expect(addNumbers(9007199254740991, 2)).toBe(9007199254740993n);
    expect(addNumbers(9007199254740993n, -2)).toBe(9007199254740991);
  });

  it('compares exactly across kinds and sizes', () => {
    expect(compareNumbers(10, real(10))).toBe(0);
    expect(compareNumbers(10, real(10.5))).toBe(-1);
    expect(compareNumbers(real(10.5), 10)).toBe(1);
    // Converted to a plain number, the left side would round to the right one and the result would
    // be 0 instead of 1.
    expect(compareNumbers(9007199254740993n, 9007199254740992)).toBe(1);
    expect(compareNumbers(-3n, -2)).toBe(-1);
  });
});

describe('expected kinds', () => {
  it('hands back a value of the right kind and refuses another with a TypeError', () => {
    expect(expectText('17')).toBe('17');
    expect(expectInteger(17)).toBe(17);
    expect(expectInteger(9007199254740993n)).toBe(9007199254740993n);
    // The second argument names the value at the start of the message. Given an error object,
    // toThrow compares the message too.
    expect(() => expectText(17, '"msg"')).toThrow(new TypeError('"msg": expected text, got integer'));
    // A real is refused even when its value is whole.
    expect(() => expectInteger(new JsonReal(3))).toThrow(TypeError);
    expect(() => expectInteger('3')).toThrow(TypeError);
    // An array is not accepted as an object, although typeof calls both "object".
    expect(() => expectObject([1])).toThrow(TypeError);
  });
});
