// The bet book: the stakes of the current draw, one entry per staked square, in the order the
// squares were first staked. Its entries are sent as they are in the bet request, so the two keys
// "number" and "amount" are part of the wire format.

export type BetEntry = { number: number; amount: number };
export type BetBook = BetEntry[];

/** Adds a stake to the square's entry, or appends a new entry at the end. */
export function mergeStake(book: BetBook, squareNumber: number, stake: number): void {
  const entry = book.find((e) => e.number === squareNumber);
  if (entry) entry.amount += stake;
  else book.push({ number: squareNumber, amount: stake });
}

export function bookTotal(book: readonly BetEntry[]): number {
  return book.reduce((sum, e) => sum + e.amount, 0);
}

/** Doubles every stake in place. */
export function doubleStakes(book: BetBook): void {
  for (const entry of book) entry.amount *= 2;
}

/** The entry on a square and its position in the book, or undefined. */
export function stakeOn(book: readonly BetEntry[], squareNumber: number): { amount: number; position: number } | undefined {
  const position = book.findIndex((e) => e.number === squareNumber);
  return position < 0 ? undefined : { amount: book[position].amount, position };
}
