/*
 * Checks how one history record turns into its seven display texts, building each Data from a few
 * fields and comparing the whole array, so column order is tested too. The cases cover absent
 * fields, bracketed numbers and the status values.
 */
import { Data } from '../../../model/history_model';
import { decodeJson, JsonReal } from '../../../model/json_value';
import { historyCells } from './history_cells';

describe('history row cells', () => {
  // Absent money and win number become "0" without a currency sign, while an absent draw number or
  // time reads "null"; a present amount of 0 keeps its sign.
  it.each([
    [
      'a won bet on two squares',
      { gamesNo: 1041, number: decodeJson('[3, 7]'), totalAmount: 30, winNumber: 3, winAmount: 200, status: 1, updatedAt: '2026-12-19 10:15:00' },
      ['1041', '3, 7', '₹30', '3', '₹200', 'WIN', '2026-12-19 10:15:00'],
    ],
    [
      'a pending bet with absent amounts and number',
      { gamesNo: 1042, number: 5, status: 0, updatedAt: '2026-12-19 10:16:00' },
      ['1042', '5', '0', '0', '0', 'PENDING', '2026-12-19 10:16:00'],
    ],
    [
      'status the text "0", a number text with brackets, a real amount, no draw number or time',
      { number: '[9], [12]', totalAmount: new JsonReal(20), winAmount: 0, winNumber: 4, status: '0' },
      ['null', '9, 12', '₹20.0', '4', '₹0', 'LOSS', 'null'],
    ],
    ['status 2', { gamesNo: 7, number: 1, totalAmount: 1, winNumber: 2, winAmount: 0, status: 2, updatedAt: 'x' }, ['7', '1', '₹1', '2', '₹0', 'LOSS', 'x']],
  ])('%s', (_case, fields, cells) => {
    expect(historyCells(new Data(fields))).toEqual(cells);
  });
});
