// Where each stake on the board stands: held by the server for the open draw, on its way to it in a
// submission not yet answered, or not yet sent. The board shows all three; a submission sends only what
// it adds to what the server holds and has on its way, since the server adds every accepted bet to the
// stakes it holds. Pure bookkeeping: the balance, the requests and the notices are the bet board's.
import { bookTotal, mergeStake, type BetBook, type BetEntry } from './bet_book';

/** A submission on its way: the entries it sends. */
export type Submission = { readonly entries: readonly BetEntry[] };

/** The server's stakes, once they have been applied: how the board's total moved, and whether the
 * submission being settled was among them. */
export type HeldApplied = { moved: number; taken: boolean };

/** Every entry of `from` less the same square's amount in `less`, the squares left with nothing dropped. */
function minus(from: readonly BetEntry[], less: readonly BetEntry[]): BetBook {
  return from.flatMap((entry) => {
    const left = entry.amount - (less.find((e) => e.number === entry.number)?.amount ?? 0);
    return left > 0 ? [{ number: entry.number, amount: left }] : [];
  });
}

function plus(...books: (readonly BetEntry[])[]): BetBook {
  const sum: BetBook = [];
  for (const book of books) for (const entry of book) mergeStake(sum, entry.number, entry.amount);
  return sum;
}

/** Every square of `part` is staked at least as much in `whole`. */
function covers(whole: readonly BetEntry[], part: readonly BetEntry[]): boolean {
  return minus(part, whole).length === 0;
}

export class BoardStakes {
  /** What the board shows, one entry per square in the order the squares were first staked. */
  readonly book: BetBook = [];
  /** What the server holds on the open draw, as far as its answers tell. */
  private held: BetBook = [];
  private readonly onTheWay = new Set<Submission>();
  /** Counts every change of what is held or on its way: the server's stakes asked for before one are out of date. */
  private changes = 0;

  add(squareNumber: number, stake: number): void {
    mergeStake(this.book, squareNumber, stake);
  }

  /** The chips added since the last accepted submission and not on their way: what the bet button sends. */
  unsent(): BetBook {
    return minus(this.book, this.committed());
  }

  /** What the server holds or has on its way. */
  committedTotal(): number {
    return bookTotal(this.committed());
  }

  /**
   * Sends entries that leave the board at `target` once the server has added them: the board shows `target`
   * meanwhile. Yields the submission, to be answered by `accepted` or `notTaken`.
   */
  send(entries: BetBook, target: BetBook = this.book): Submission {
    const submission: Submission = { entries: entries.map((e) => ({ ...e })) };
    this.onTheWay.add(submission);
    this.showBook(target);
    this.changes++;
    return submission;
  }

  /** The target the server reaches when the whole board is sent again: the board plus what it holds or has on its way. */
  repeated(): BetBook {
    return plus(this.book, this.committed());
  }

  /** Every stake of the board doubled. */
  doubled(): BetBook {
    return this.book.map((e) => ({ number: e.number, amount: 2 * e.amount }));
  }

  /** What the server must be sent for the board to stand at `target`. */
  toReach(target: readonly BetEntry[]): BetBook {
    return minus(target, this.committed());
  }

  /** The server took the submission: it now holds its entries too. False when the board was emptied since it was sent. */
  accepted(submission: Submission): boolean {
    if (!this.onTheWay.delete(submission)) return false;
    this.held = plus(this.held, submission.entries);
    this.changes++;
    return true;
  }

  /**
   * The server did not take the submission: the board goes back to what it holds and has on its way, and the
   * chips not sent go with it. Yields how much left the board; none when the board was emptied since it was sent.
   */
  notTaken(submission: Submission): number | undefined {
    if (!this.onTheWay.delete(submission)) return undefined;
    this.changes++;
    const before = bookTotal(this.book);
    this.showBook(this.boardOf(this.committed()));
    return before - bookTotal(this.book);
  }

  /** Takes the chips not sent off the board; what the server holds or has on its way stays. Yields their total. */
  takeUnsent(): number {
    const before = bookTotal(this.book);
    this.showBook(this.boardOf(this.committed()));
    return before - bookTotal(this.book);
  }

  /** The draw is over: nothing is held or on its way any more, and the board is empty. */
  empty(): void {
    this.book.length = 0;
    this.held = [];
    this.onTheWay.clear();
    this.changes++;
  }

  /**
   * Another draw is open: what the server held or had on its way was for the one that ended and leaves the board
   * (an answer still on its way changes nothing); the chips not yet sent stay, for the new draw.
   */
  keepUnsent(): void {
    this.showBook(this.unsent());
    this.held = [];
    this.onTheWay.clear();
    this.changes++;
  }

  /** The moment to give `applyHeld` with the server's answer. */
  mark(): number {
    return this.changes;
  }

  /**
   * The server's stakes on the open draw, asked for at `asked`, settling `settling` (a submission whose answer never
   * came) if given. Out of date (none) when the board changed since, or when another submission is on its way;
   * otherwise the server's stakes are what it holds, and the board shows them and the chips not yet sent.
   */
  applyHeld(stakes: readonly BetEntry[], asked: number, settling?: Submission): HeldApplied | undefined {
    if (asked !== this.changes) return undefined;
    if ([...this.onTheWay].some((s) => s !== settling)) return undefined;
    const taken = settling !== undefined && covers(stakes, plus(this.held, settling.entries));
    const unsent = this.unsent();
    const before = bookTotal(this.book);
    if (settling) this.onTheWay.delete(settling);
    this.held = stakes.map((e) => ({ ...e }));
    this.showBook(plus(this.held, unsent));
    this.changes++;
    return { moved: bookTotal(this.book) - before, taken };
  }

  private committed(): BetBook {
    return plus(this.held, ...[...this.onTheWay].map((s) => s.entries));
  }

  /** The board cut down to `stakes`, square by square, in the board's order (the board holds at least them). */
  private boardOf(stakes: readonly BetEntry[]): BetBook {
    return minus(this.book, minus(this.book, stakes));
  }

  private showBook(book: BetBook): void {
    this.book.splice(0, this.book.length, ...book.map((e) => ({ ...e })));
  }
}
