// The status of a deposit or a withdrawal, compared as a number: 1 pending, 2 success, anything
// else (an absent value or the text "1" included) rejected.
import { isNumber, type JsonValue } from '../../../model/json_value';

export const statusOrange = '#ff9800';
export const statusGreen = '#4caf50';
export const statusRed = '#f44336';

export function walletStatus(status: JsonValue): { word: string; color: string } {
  if (isNumber(status, 1)) return { word: 'Pending', color: statusOrange };
  if (isNumber(status, 2)) return { word: 'Success', color: statusGreen };
  return { word: 'Reject', color: statusRed };
}
