// Chooses each draw's winning square from the CSPRNG, unless a test has fixed the next one.
import { randomInt } from 'node:crypto';
import { firstSquare, lastSquare } from '../squares.ts';

export class WinnerPicker {
  private fixed: number | undefined;

  fixNext(cardId: number): void {
    this.fixed = cardId;
  }

  pick(): number {
    const chosen = this.fixed ?? randomInt(firstSquare, lastSquare + 1);
    this.fixed = undefined;
    return chosen;
  }
}
