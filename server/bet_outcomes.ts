// Every way a bet can end, in one table: the reply's message, the label of the refused-bets figure, and the code
// the PostgreSQL bet function returns for it (bet_functions.sql; a placed bet returns its draw's number, always
// above 0). Both placers (db/bet_placement.ts) answer with the table's keys; the REST route only looks them up.
import { signInAgainMessage } from '../contract/wire_contract.ts';

/** Also the withdrawal's refusal for more than the balance. */
export const insufficientBalanceMessage = 'INSUFFICIENT BALANCE';

export const betRefusals = {
  /** No live session for the token: unknown, ended or lapsed (or none sent). */
  signedOut: { message: signInAgainMessage, label: 'signed_out', code: -2 },
  /** The book holds no stake; told once the session is found. */
  emptyBook: { message: 'Place your chips first', label: 'empty_book', code: -3 },
  /** Not the betting phase, or its last second for bets has passed. */
  closed: { message: 'Betting is closed for this draw', label: 'betting_closed', code: 0 },
  /** The balance is less than the book's total. */
  balance: { message: insufficientBalanceMessage, label: 'insufficient_balance', code: -1 },
} as const;

export type BetRefusalKind = keyof typeof betRefusals;

/** The reply's message of a placed bet. */
export const placedMessage = (gamesNo: number): string => `Bet placed on draw ${gamesNo}`;

/** What a placer answers: the bet's draw, or why it was refused. */
export type Placement = { placed: true; gamesNo: number } | { placed: false; why: BetRefusalKind };

const byCode = new Map<number, BetRefusalKind>(Object.entries(betRefusals).map(([why, { code }]) => [code, why as BetRefusalKind]));

/** The placement of a code of the PostgreSQL bet function. */
export function placementOfCode(code: number): Placement {
  if (code > 0) return { placed: true, gamesNo: code };
  const why = byCode.get(code);
  if (why === undefined) throw new Error(`The bet function returned ${code}, which is no bet outcome`);
  return { placed: false, why };
}

/** The reply of a placement, as the bet request answers it. */
export function placementReply(placement: Placement): { status: boolean; message: string } {
  return placement.placed ? { status: true, message: placedMessage(placement.gamesNo) } : { status: false, message: betRefusals[placement.why].message };
}
