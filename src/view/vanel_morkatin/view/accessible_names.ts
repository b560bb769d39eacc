// What a screen reader says for the game's squares and result cards, and the winner it announces.
import { squareLabels } from '../../../../contract/wire_contract';
import { isInteger, textForm, type JsonValue } from '../../../model/json_value';

/** A square's name: its picture, and what is staked on it ("Rose, 20 staked"). */
export function squareName(number: number, staked: number | undefined): string {
  const picture = squareLabels[number];
  return staked === undefined ? picture : `${picture}, ${staked} staked`;
}

/** The picture of a result's winning "card_id"; none when it names no square. */
export function winningPicture(cardId: JsonValue): string | undefined {
  return isInteger(cardId) ? squareLabels[Number(cardId)] : undefined;
}

/** A result card's name: its draw and its winning picture ("Draw 500, Rose"). */
export function resultCardName(gamesNo: JsonValue, cardId: JsonValue): string {
  const draw = `Draw ${gamesNo === null ? '' : textForm(gamesNo)}`.trim();
  const picture = winningPicture(cardId);
  return picture === undefined ? draw : `${draw}, ${picture}`;
}

/** What the winner's live region says once the highlight rests on the winning square. */
export function winnerAnnouncement(number: number): string {
  return `Winner: ${squareLabels[number]}`;
}
