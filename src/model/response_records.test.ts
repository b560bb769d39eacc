// @vitest-environment node
import { AccountViewModel, Data as AccountData } from './account_view_model';
import { DepositHistoryModel, Data as DepositData } from './deposit_history_model';
import { GetAmountModel, Data as GetAmountData } from './get_amount_model';
import { HistoryModel, Data as HistoryData } from './history_model';
import { JsonReal, decodeJson, encodeJson, textForm, type JsonObject, type JsonValue } from './json_value';
import { ProfileModel, Data as ProfileData } from './profile_model';
import { readLoginReply, readSendOtpReply, readUserPayinReply, readVerifyOtpReply } from './raw_replies';
import { ResultModel, Data as ResultData } from './result_model';
import { WithdrawHistoryModel, Data as WithdrawData } from './withdraw_history_model';

/**
 * The view of a decoded record that the table-driven cases share. The type of `data` is `unknown`
 * because it may be one item, a list or null depending on the record.
 */
interface DecodedRecord {
  readonly status: JsonValue;
  readonly message: JsonValue;
  readonly data: unknown;
  toJson(): JsonObject;
}

/**
 * Looks up a decoder by the record name in the first column of `cases`. Each name used there needs
 * an entry here: calling an absent one also raises a TypeError, which a `typeFailure` row would
 * take as its expected result.
 */
const records: Record<string, (value: JsonValue) => DecodedRecord> = {
  ProfileModel: (value) => ProfileModel.fromJson(value),
  GetAmountModel: (value) => GetAmountModel.fromJson(value),
  HistoryModel: (value) => HistoryModel.fromJson(value),
  ResultModel: (value) => ResultModel.fromJson(value),
  AccountViewModel: (value) => AccountViewModel.fromJson(value),
  DepositHistoryModel: (value) => DepositHistoryModel.fromJson(value),
  WithdrawHistoryModel: (value) => WithdrawHistoryModel.fromJson(value),
};

/**
 * Marks a row whose decoding must throw. Its literal type lets the `===` check below narrow
 * `expected` to a `Shape` for the rest of the test.
 */
const typeFailure = 'TypeError';
/**
 * What a successful row expects. For `data`, 'none' means null, 'item' a single object, and a
 * number the length of the list, so 0 (an empty list) stays distinct from 'none'.
 */
type Shape = { status: JsonValue; message: JsonValue; data: 'none' | 'item' | number };

describe('record level', () => {
  // Each row gives a record name, the reply text and the outcome. The rows pin down how the
  // records differ: the text "true" as status is refused by ProfileModel but accepted by
  // AccountViewModel, which refuses the boolean, while GetAmountModel takes any kind for both
  // status and message. One bad element, as in `[{"card_id":3},3]`, fails the whole list.
  const cases: [string, string, Shape | typeof typeFailure][] = [
    ['ProfileModel', '{"status":true,"message":"ok","data":{"id":1}}', { status: true, message: 'ok', data: 'item' }],
    ['ProfileModel', '{"status":"true","data":{}}', typeFailure],
    ['ProfileModel', '{"status":1,"data":{}}', typeFailure],
    ['ProfileModel', '{"message":"no status","data":{"id":1}}', { status: null, message: 'no status', data: 'item' }],
    ['ProfileModel', '{"status":null,"message":null,"data":null}', { status: null, message: null, data: 'none' }],
    ['ProfileModel', '{"status":true,"message":200}', typeFailure],
    ['ProfileModel', '{"status":true,"data":[]}', typeFailure],
    ['ProfileModel', '{"status":true,"data":"x"}', typeFailure],
    ['ProfileModel', '[]', typeFailure],
    ['ProfileModel', '"text"', typeFailure],
    ['ProfileModel', '200', typeFailure],
    ['ProfileModel', 'null', typeFailure],
    ['GetAmountModel', '{"status":"yes","message":7,"data":{}}', { status: 'yes', message: 7, data: 'item' }],
    ['GetAmountModel', '{"status":[1],"message":{"a":1}}', { status: [1], message: { a: 1 }, data: 'none' }],
    ['GetAmountModel', '{"status":true,"data":[{}]}', typeFailure],
    ['ResultModel', '{"status":true,"message":"ok","data":[]}', { status: true, message: 'ok', data: 0 }],
    ['ResultModel', '{"status":true,"message":"ok"}', { status: true, message: 'ok', data: 'none' }],
    ['ResultModel', '{"status":true,"data":[{"card_id":3},{"card_id":7}]}', { status: true, message: null, data: 2 }],
    ['ResultModel', '{"status":true,"data":[{"card_id":3},3]}', typeFailure],
    ['ResultModel', '{"status":true,"data":[null]}', typeFailure],
    ['ResultModel', '{"status":"true","data":[]}', typeFailure],
    ['HistoryModel', '{"status":true,"data":{"id":1}}', typeFailure],
    ['HistoryModel', '{"status":true,"data":"[]"}', typeFailure],
    ['HistoryModel', '{"status":true,"data":[{"id":1}]}', { status: true, message: null, data: 1 }],
    ['AccountViewModel', '{"status":true,"data":[]}', typeFailure],
    ['AccountViewModel', '{"status":"true","message":"found","data":[{"id":4}]}', { status: 'true', message: 'found', data: 1 }],
    ['AccountViewModel', '{"status":"false","message":"none"}', { status: 'false', message: 'none', data: 'none' }],
    ['DepositHistoryModel', '{"message":"ok","status":true,"data":[]}', { status: true, message: 'ok', data: 0 }],
    ['DepositHistoryModel', '{"message":3,"status":true}', typeFailure],
    ['DepositHistoryModel', '{"message":"ok","status":"true"}', typeFailure],
    ['WithdrawHistoryModel', '{"status":false,"message":"none","data":[{},{}]}', { status: false, message: 'none', data: 2 }],
    ['WithdrawHistoryModel', '{"status":true,"data":{}}', typeFailure],
  ];

  it.each(cases)('%s %s', (record, json, expected) => {
    // Wrapped in a function so that `expect` can catch the throw. Parsing runs inside it too, but
    // malformed text would raise a SyntaxError and fail the row, so a failure row must hold valid
    // JSON of the wrong kind.
    const decode = () => records[record](decodeJson(json));
    if (expected === typeFailure) {
      expect(decode).toThrow(TypeError);
      return;
    }
    const decoded = decode();
    // Compared by structure, since a status such as `[1]` or a message such as `{"a":1}` is a
    // fresh object after decoding and would never be identical to the one in the row.
    expect(decoded.status).toEqual(expected.status);
    expect(decoded.message).toEqual(expected.message);
    // An 'item' is checked only for presence here; its fields are covered by the inner item tests.
    // `toHaveLength(0)` fails on null, so an empty list cannot pass for absent data.
    if (expected.data === 'none') expect(decoded.data).toBeNull();
    else if (expected.data === 'item') expect(decoded.data).not.toBeNull();
    else expect(decoded.data).toHaveLength(expected.data);
  });

  it('writes status and message in declared order, none as null, and data only when there is some', () => {
    expect(encodeJson(new ProfileModel().toJson())).toBe('{"status":null,"message":null}');
    // This record declares message before status, so the unset message comes first, as null.
    expect(encodeJson(new DepositHistoryModel({ status: true }).toJson())).toBe('{"message":null,"status":true}');
    // The reply arrives as data, message, status and is written in declared order. The empty list
    // survives because `toJson` drops `data` only when it is null.
    expect(encodeJson(ResultModel.fromJson(decodeJson('{"data":[],"message":"ok","status":true}')).toJson())).toBe(
      '{"status":true,"message":"ok","data":[]}',
    );
    // `2.0` is decoded to a `JsonReal`, which is why it is not written back as `2`. Inside an item
    // a missing key is written as null, unlike a missing "data".
    expect(encodeJson(GetAmountModel.fromJson(decodeJson('{"status":1,"message":2.0,"data":{"total_bet_amount":30}}')).toJson())).toBe(
      '{"status":1,"message":2.0,"data":{"total_win_amount":null,"total_bet_amount":30}}',
    );
  });
});

describe('inner items', () => {
  // Each item's fields in declared order as field=key.
  type Item = { toJson(): JsonObject } | null | undefined;
  // Each entry holds the record name, a way to decode one item through its record, and the
  // expected layout. Status and message can be left out because none passes every kind check; list
  // records get the value wrapped in a one-element array.
  const items: [string, (value: JsonValue) => Item, string][] = [
    [
      'ProfileModel',
      (value) => ProfileModel.fromJson({ data: value }).data,
      'id=id username=username mobile=mobile wallet=wallet winningWallet=winning_wallet userimage=userimage ' +
        'withdrawBalance=withdraw_balance referralCode=referral_code createdAt=created_at updatedAt=updated_at',
    ],
    [
      'GetAmountModel',
      (value) => GetAmountModel.fromJson({ data: value }).data,
      'totalWinAmount=total_win_amount totalBetAmount=total_bet_amount',
    ],
    [
      'HistoryModel',
      (value) => HistoryModel.fromJson({ data: [value] }).data?.[0],
      'id=id bets=bets totalAmount=total_amount commission=commission tradeAmount=trade_amount winAmount=win_amount ' +
        'number=number winNumber=win_number gamesNo=games_no gameId=game_id userid=userid orderId=order_id status=status ' +
        'createdAt=created_at updatedAt=updated_at gameName=game_name name=name',
    ],
    [
      'ResultModel',
      (value) => ResultModel.fromJson({ data: [value] }).data?.[0],
      'id=id number=number gamesNo=games_no gameId=game_id image=image json=json cardId=card_id cardName=card_name ' +
        'multiplier=multiplier token=token block=block status=status createdAt=created_at updatedAt=updated_at ' +
        'gameName=game_name gameNumber=game_number gameGameid=game_gameid gameSettingName=game_setting_name',
    ],
    [
      'AccountViewModel',
      (value) => AccountViewModel.fromJson({ data: [value] }).data?.[0],
      'id=id name=name accountNumber=account_number branch=branch bankName=bank_name ifscCode=ifsc_code status=status ' +
        'createdAt=created_at updatedAt=updated_at userId=user_id',
    ],
    [
      'DepositHistoryModel',
      (value) => DepositHistoryModel.fromJson({ data: [value] }).data?.[0],
      'cash=cash status=status orderId=order_id typeimage=typeimage createdAt=created_at',
    ],
    [
      'WithdrawHistoryModel',
      (value) => WithdrawHistoryModel.fromJson({ data: [value] }).data?.[0],
      'id=id userId=user_id amount=amount type=type status=status typeimage=typeimage orderId=order_id createdAt=created_at',
    ],
  ];
  // One or more values of every kind except null, which could not be told apart from a missing
  // key. The bigint is 2^53 + 1, which a `number` cannot hold exactly.
  const kinds: JsonValue[] = [17, new JsonReal(100), 'text', true, [3, 7], { a: 1 }, 9007199254740993n, false];

  it.each(items)('%s keeps every key under its field, unconverted, and writes them back in order', (_record, decodeItem, layout) => {
    // Turns `gamesNo=games_no` into the pair `['gamesNo', 'games_no']`, so names in a layout must
    // contain neither spaces nor an equals sign.
    const pairs = layout.split(' ').map((pair) => pair.split('='));
    // Keys arrive in reverse order, with a key of no field among them.
    const reply: Record<string, JsonValue> = { unknown_key: 'ignored' };
    // The copy matters: `reverse` works in place, and `pairs` must keep the declared order for the
    // checks below. Kinds are dealt out from the last key and start over after eight, so with two
    // keys `total_bet_amount` gets 17 and `total_win_amount` the real 100.
    pairs
      .slice()
      .reverse()
      .forEach(([, key], index) => (reply[key] = kinds[index % kinds.length]));
    const item = decodeItem(reply);
    const fields = item as unknown as Record<string, JsonValue>;
    // Identity, not equality: the array, the object and the `JsonReal` must be the very ones put
    // into the reply, so a field that copied or converted its value would fail.
    for (const [field, key] of pairs) expect(fields[field]).toBe(reply[key]);
    // `toJson` sits on the prototype and is not listed, so this also proves that `unknown_key` did
    // not become a field.
    expect(Object.keys(fields)).toEqual(pairs.map(([field]) => field));
    expect(Object.keys(item!.toJson())).toEqual(pairs.map(([, key]) => key));
  });

  it('leaves a missing key none, and treats null the same', () => {
    // Here "image" is present as null while "games_no" is missing altogether; both must read as
    // null.
    const item = ResultModel.fromJson(decodeJson('{"status":true,"data":[{"card_id":3,"image":null}]}')).data?.[0];
    expect(item?.cardId).toBe(3);
    expect(item?.image).toBeNull();
    expect(item?.gamesNo).toBeNull();
    expect(encodeJson(item!.toJson())).toContain('"games_no":null');
  });

  it('keeps the kind of numbers as they arrived', () => {
    // Goes through `decodeJson` because `JSON.parse` would turn `100.0` into the same number as
    // `100`, losing the distinction checked next.
    const profile = ProfileModel.fromJson(decodeJson('{"status":true,"data":{"id":17,"wallet":100.0,"username":"Zoë"}}'));
    expect(textForm(profile.data!.wallet)).toBe('100.0');
    expect(textForm(profile.data!.id)).toBe('17');
    expect(profile.data!.username).toBe('Zoë');
  });

  it('each record has its own Data type, built directly from an object', () => {
    // `recordItem` defines a new class on each call, so seven models give seven constructors. The
    // set would shrink if two of them shared one `Data`.
    const built = [ProfileData, GetAmountData, HistoryData, ResultData, AccountData, DepositData, WithdrawData].map((type) =>
      type.fromJson({}),
    );
    expect(new Set(built.map((item) => item.constructor)).size).toBe(7);
    expect(() => ResultData.fromJson([])).toThrow(TypeError);
    // The constructor takes fields by their field name, `cardId`, whereas `fromJson` looks for the
    // key `card_id`.
    expect(new ResultData({ cardId: 3 }).cardId).toBe(3);
  });
});

describe('raw replies', () => {
  it('give the members their callers read, as they arrived, null when absent', () => {
    // The number 200 here and the text "200" in the next reply must each keep their kind, since
    // callers tell them apart. The absent ticket must be an explicit null: `toEqual` would not
    // match undefined against it.
    expect(readSendOtpReply(decodeJson('{"error":200,"msg":"sent"}'))).toEqual({ error: 200, msg: 'sent', ticket: null });
    // The key for `grant` comes from the shared wire contract, so this check also fails if the
    // contract renames it.
    expect(readVerifyOtpReply(decodeJson('{"error":"200","grant":"g"}'))).toEqual({ error: '200', msg: null, grant: 'g' });
    expect(readLoginReply(decodeJson('{"message":"Welcome","id":17,"status":true}'))).toEqual({ status: true, id: 17, message: 'Welcome' });
    expect(readUserPayinReply(decodeJson('{"status":"SUCCESS","payment_link":"https://pay.example/1"}'))).toEqual({
      status: 'SUCCESS',
      paymentLink: 'https://pay.example/1',
      message: null,
    });
  });

  // All four are valid JSON, so the TypeError comes from the reader's object check and not from
  // parsing. A null reply is refused as well, not read as one with every member absent.
  it.each(['[]', '"ok"', '200', 'null'])('refuse the non-object reply %s', (json) => {
    expect(() => readLoginReply(decodeJson(json))).toThrow(TypeError);
  });
});
