/**
 * Replies used without a record: readers for the members their callers look at.
 * Each reader requires the reply to be a JSON object (else a TypeError) and gives
 * every member as it arrived, null when absent; judging the values (isTrue,
 * isText, isNumber, expectText) is left to the caller.
 */
import { expectInteger, isJsonArray, type JsonValue } from './json_value';
import { readItem, type ItemFields } from './record_fields';
import { signInMembers } from '../../contract/wire_contract';

const sendOtpKeys = { error: 'error', msg: 'msg', ticket: signInMembers.ticket } as const;
const verifyOtpKeys = { error: 'error', msg: 'msg', grant: signInMembers.grant } as const;
const loginKeys = { status: 'status', id: 'id', message: 'message' } as const;
const statusMessageKeys = { status: 'status', message: 'message' } as const;
const openStakesKeys = { status: 'status', message: 'message', gamesNo: 'games_no', stakes: 'stakes' } as const;
const stakeKeys = { number: 'number', amount: 'amount' } as const;
const userPayinKeys = { status: 'status', paymentLink: 'payment_link', message: 'message' } as const;

/** `sendOtp`: "error" is the number 200 when the code was sent; "ticket", from a service that binds the code to
 * the request, goes with the verification. */
export type SendOtpReply = ItemFields<typeof sendOtpKeys>;
/** `verifyOtp`: "error" is the text "200" when the code is right; "msg" explains a refusal; "grant", from a
 * service that gives one, goes with the sign-in. */
export type VerifyOtpReply = ItemFields<typeof verifyOtpKeys>;
/** `loginApi`: "status" true when signed in, "id" the player's id, "message" to show. */
export type LoginReply = ItemFields<typeof loginKeys>;
/** `betApi`, `addAccountApi`, `withdrawApi`: "status" and "message". */
export type StatusMessageReply = ItemFields<typeof statusMessageKeys>;
/** `openStakesApi`: "status" true with "games_no" the open draw and "stakes" its staked squares (see `readStakeList`). */
export type OpenStakesReply = ItemFields<typeof openStakesKeys>;
/** `userPayin`: "status" the text "SUCCESS", "payment_link" the payment page, "message" on refusal. */
export type UserPayinReply = ItemFields<typeof userPayinKeys>;

export function readSendOtpReply(value: JsonValue): SendOtpReply {
  return readItem(sendOtpKeys, value, 'sendOtp reply');
}

export function readVerifyOtpReply(value: JsonValue): VerifyOtpReply {
  return readItem(verifyOtpKeys, value, 'verifyOtp reply');
}

export function readLoginReply(value: JsonValue): LoginReply {
  return readItem(loginKeys, value, 'loginApi reply');
}

export function readStatusMessageReply(value: JsonValue): StatusMessageReply {
  return readItem(statusMessageKeys, value, 'reply');
}

export function readUserPayinReply(value: JsonValue): UserPayinReply {
  return readItem(userPayinKeys, value, 'userPayin reply');
}

export function readOpenStakesReply(value: JsonValue): OpenStakesReply {
  return readItem(openStakesKeys, value, 'openStakes reply');
}

/** A list of stakes as the services give them: each a square from 1 to 12 once, with a positive whole amount. */
export function readStakeList(value: JsonValue): { number: number; amount: number }[] {
  if (!isJsonArray(value)) throw new TypeError('"stakes": expected an array');
  const seen = new Set<number>();
  return value.map((element) => {
    const stake = readItem(stakeKeys, element, 'stake');
    const number = Number(expectInteger(stake.number, 'stake "number"'));
    const amount = Number(expectInteger(stake.amount, 'stake "amount"'));
    if (number < 1 || number > 12 || seen.has(number)) throw new TypeError(`stake "number": ${number} is not a square staked once`);
    if (amount < 1 || !Number.isSafeInteger(amount)) throw new TypeError(`stake "amount": ${amount} is not a positive whole amount`);
    seen.add(number);
    return { number, amount };
  });
}
