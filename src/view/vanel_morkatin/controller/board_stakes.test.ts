/*
 * Runs short scripts of betting steps on a fresh BoardStakes and compares the outcome with stakes
 * written as pairs of square and amount. A script is carried out in order by play, which keeps the
 * bodies sent, the newest submission and the results of applying the server's stakes. The first
 * table checks the chips left to send, the second the bodies that repeat and double up produce,
 * the third how the server's own stakes change the board. No request is made: a script says itself
 * when an answer arrives.
 */
import { BoardStakes, type HeldApplied, type Submission } from './board_stakes';
import type { BetEntry } from './bet_book';

// A step of play, as the bet board drives the stakes: a chip on a square; a submission of the bet button (the
// chips not sent), of repeat (the board once more) or of double up (the board doubled); the newest submission's
// answer; a clear; the draw's end; the server's stakes (settling the newest submission, or asked before the step
// that follows when marked stale).
type Step =
  | ['add', number, number]
  | ['bet' | 'repeat' | 'double']
  | ['accepted' | 'notTaken' | 'clear' | 'drawEnds']
  | ['held', [number, number][], 'settling' | 'stale' | 'alone'];

/**
 * The order of the pairs counts, since toEqual compares arrays position by position: the tables
 * also pin the order of the squares.
 */
const entries = (pairs: [number, number][]): BetEntry[] => pairs.map(([number, amount]) => ({ number, amount }));

/**
 * Answers go to the newest submission alone, so a script has to submit before it answers or
 * settles. The variable keeps its submission after the draw ends, which lets a script deliver a
 * late answer that accepted must turn down.
 */
function play(steps: Step[]) {
  const stakes = new BoardStakes();
  const sent: BetEntry[][] = [];
  const applied: (HeldApplied | undefined)[] = [];
  let newest: Submission | undefined;
  // The body has to be worked out before send: from then on the submission counts as on its way,
  // and toReach would subtract it too. With 10 held on a square and a target of 15, the body is 5.
  const submit = (target: BetEntry[]) => {
    const body = stakes.toReach(target);
    sent.push(body);
    newest = stakes.send(body, target);
  };
  for (const step of steps) {
    switch (step[0]) {
      case 'add':
        stakes.add(step[1], step[2]);
        break;
      case 'bet':
        // A bet aims at the board as it already stands, so toReach gives the same entries as
        // unsent, and send leaves the shown stakes unchanged.
        submit(stakes.book.map((e) => ({ ...e })));
        break;
      case 'repeat':
        submit(stakes.repeated());
        break;
      case 'double':
        submit(stakes.doubled());
        break;
      case 'accepted':
        stakes.accepted(newest!);
        break;
      case 'notTaken':
        stakes.notTaken(newest!);
        break;
      case 'clear':
        stakes.takeUnsent();
        break;
      case 'drawEnds':
        stakes.empty();
        break;
      case 'held': {
        // The mark is taken before the stale branch below, so that the bet made there falls
        // between the asking and the answer.
        const asked = stakes.mark();
        // a stale answer was asked for before a chip was bet
        if (step[2] === 'stale') {
          // The chip by itself would not put the answer out of date, as add leaves the change
          // count alone; the send that follows raises it past the mark.
          stakes.add(12, 1);
          submit(stakes.book.map((e) => ({ ...e })));
        }
        // Passing the newest submission as the one to settle keeps applyHeld from refusing the
        // answer because of it. A refused answer is recorded as undefined.
        applied.push(stakes.applyHeld(entries(step[1]), asked, step[2] === 'settling' ? newest : undefined));
        break;
      }
    }
  }
  return { book: stakes.book, unsent: stakes.unsent(), sent, applied };
}

describe('what the bet button sends: the chips added since the last accepted submission', () => {
  // After the name and the steps come the expected board and the expected unsent chips. In the
  // failure case 10 is held on square 4, 10 on square 5 is on its way and 2 on square 6 is unsent;
  // notTaken cuts the board to the held 10, and the chip on 7 comes after that.
  it.each<[string, Step[], [number, number][], [number, number][]]>([
    ['nothing accepted yet', [['add', 4, 10], ['add', 5, 10], ['add', 4, 5]], [[4, 15], [5, 10]], [[4, 15], [5, 10]]],
    ['some accepted', [['add', 4, 10], ['bet'], ['accepted'], ['add', 5, 10], ['add', 4, 5]], [[4, 15], [5, 10]], [[4, 5], [5, 10]]],
    ['all accepted', [['add', 4, 10], ['bet'], ['accepted']], [[4, 10]], []],
    ['on its way, not yet answered: not sent twice', [['add', 4, 10], ['bet'], ['add', 4, 5]], [[4, 15]], [[4, 5]]],
    [
      'a failure between: the board goes back to what the server holds, the chips not sent with it',
      [['add', 4, 10], ['bet'], ['accepted'], ['add', 5, 10], ['bet'], ['add', 6, 2], ['notTaken'], ['add', 7, 1]],
      [[4, 10], [7, 1]],
      [[7, 1]],
    ],
    [
      'a clear between: the chips not sent leave, the accepted stay',
      [['add', 4, 10], ['bet'], ['accepted'], ['add', 4, 3], ['add', 5, 10], ['clear'], ['add', 6, 2]],
      [[4, 10], [6, 2]],
      [[6, 2]],
    ],
    ['a clear with nothing accepted', [['add', 4, 10], ['clear'], ['add', 5, 5]], [[5, 5]], [[5, 5]]],
    ['a new draw between', [['add', 4, 10], ['bet'], ['accepted'], ['drawEnds'], ['add', 4, 5]], [[4, 5]], [[4, 5]]],
    [
      'an answer that comes after the draw ended changes nothing',
      [['add', 4, 10], ['bet'], ['drawEnds'], ['accepted'], ['add', 3, 1]],
      [[3, 1]],
      [[3, 1]],
    ],
  ])('%s', (_case, steps, book, unsent) => {
    const played = play(steps);
    expect(played.book).toEqual(entries(book));
    expect(played.unsent).toEqual(entries(unsent));
  });
});

describe('repeat and double up: the board stands where the server will, and only what that adds is sent', () => {
  // The last column has one body per submission. For double up with 10 held on square 4 and 5
  // unsent on square 5, the target is 20 and 10; less the held 10, the body is 10 and 10.
  it.each<[string, Step[], [number, number][], [number, number][][]]>([
    ['repeat after an accepted bet stakes the board again', [['add', 4, 10], ['bet'], ['accepted'], ['repeat'], ['accepted']], [[4, 20]], [[[4, 10]], [[4, 10]]]],
    ['repeat with nothing accepted is a bet', [['add', 4, 10], ['repeat']], [[4, 10]], [[[4, 10]]]],
    [
      'repeat with chips not sent sends the whole board',
      [['add', 4, 10], ['bet'], ['accepted'], ['add', 5, 5], ['repeat']],
      [[4, 20], [5, 5]],
      [[[4, 10]], [[4, 10], [5, 5]]],
    ],
    [
      'double up after an accepted bet and a chip not sent',
      [['add', 4, 10], ['bet'], ['accepted'], ['add', 5, 5], ['double']],
      [[4, 20], [5, 10]],
      [[[4, 10]], [[4, 10], [5, 10]]],
    ],
    ['double up with nothing accepted sends the doubled board', [['add', 3, 10], ['add', 7, 5], ['double']], [[3, 20], [7, 10]], [[[3, 20], [7, 10]]]],
    [
      'a refused double up takes the doubling back',
      [['add', 4, 10], ['bet'], ['accepted'], ['double'], ['notTaken']],
      [[4, 10]],
      [[[4, 10]], [[4, 10]]],
    ],
  ])('%s', (_case, steps, book, sent) => {
    const played = play(steps);
    expect(played.book).toEqual(entries(book));
    expect(played.sent).toEqual(sent.map(entries));
    // Once submitted, the whole target is held or on its way. After the refusal the board falls
    // back to the held stakes, so nothing is left to send there either.
    expect(played.unsent).toEqual([]);
  });
});

describe("the server's stakes", () => {
  // The expected moved is the board's new total less the old. In the case not taken, the board
  // shows 13 and the answer brings 10: moved is -3, and taken is false because the answer lacks
  // the 3 on square 5. Held squares come first on the new board, with unsent chips added after
  // them.
  it.each<[string, Step[], [number, number][], HeldApplied | undefined]>([
    ['a fresh board shows them', [['held', [[4, 40], [9, 5]], 'alone']], [[4, 40], [9, 5]], { moved: 45, taken: false }],
    ['the chips not sent stay on top of them', [['add', 5, 5], ['add', 4, 1], ['held', [[4, 40]], 'alone']], [[4, 41], [5, 5]], { moved: 40, taken: false }],
    ['a draw that ended unseen leaves the board', [['add', 4, 10], ['bet'], ['accepted'], ['held', [], 'alone']], [], { moved: -10, taken: false }],
    ['a bet whose answer never came, taken', [['add', 4, 10], ['bet'], ['held', [[4, 10]], 'settling']], [[4, 10]], { moved: 0, taken: true }],
    ['a bet whose answer never came, not taken', [['add', 4, 10], ['bet'], ['accepted'], ['add', 5, 3], ['bet'], ['held', [[4, 10]], 'settling']], [[4, 10]], { moved: -3, taken: false }],
    ['asked before the board moved: out of date', [['add', 4, 10], ['held', [], 'stale']], [[4, 10], [12, 1]], undefined],
  ])('%s', (_case, steps, book, applied) => {
    const played = play(steps);
    expect(played.book).toEqual(entries(book));
    expect(played.applied.at(-1)).toEqual(applied);
  });

  // Settling makes the server's 10 the held stake, so the board's later 15 yields a body of 5
  // rather than the full 15.
  it('settled, a taken bet is held: the next bet sends only what follows it', () => {
    const played = play([['add', 4, 10], ['bet'], ['held', [[4, 10]], 'settling'], ['add', 4, 5], ['bet']]);
    expect(played.sent).toEqual([entries([[4, 10]]), entries([[4, 5]])]);
  });
});
