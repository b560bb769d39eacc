// The seven cells of one row of the game history, in column order.
import { isNumber, textForm, type JsonValue } from '../../../model/json_value';
import type { Data } from '../../../model/history_model';

/** "₹" and the amount, or a bare "0" when it is absent. */
function money(value: JsonValue): string {
  return value === null ? '0' : `₹${textForm(value)}`;
}

/** Only the numbers 0 and 1 are recognised; any other value, the text "0" included, is a loss. */
export function betOutcome(status: JsonValue): string {
  if (isNumber(status, 0)) return 'PENDING';
  if (isNumber(status, 1)) return 'WIN';
  return 'LOSS';
}

export function historyCells(item: Data): string[] {
  return [
    textForm(item.gamesNo),
    textForm(item.number).replace(/[[\]]/g, ''),
    money(item.totalAmount),
    item.winNumber === null ? '0' : textForm(item.winNumber),
    money(item.winAmount),
    betOutcome(item.status),
    textForm(item.updatedAt),
  ];
}
