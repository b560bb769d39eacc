import { nextRovingIndex } from './roving_focus';

describe('moving within one Tab stop', () => {
  // the board: twelve squares, six to a row
  const grid = { kind: 'grid', columns: 6 } as const;
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 5, 5], // the row's end: it stays
    ['ArrowLeft', 6, 6], // the second row's start
    ['ArrowLeft', 7, 6],
    ['ArrowDown', 2, 8],
    ['ArrowDown', 8, 8], // the last row
    ['ArrowUp', 9, 3],
    ['ArrowUp', 3, 3],
    ['Home', 9, 0],
    ['End', 2, 11],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('on the board %s from %i goes to %s', (key, from, to) => {
    expect(nextRovingIndex(key, from, 12, grid)).toBe(to);
  });

  it('a short last row: down from above its end stays put, right stops at the last item', () => {
    expect(nextRovingIndex('ArrowDown', 4, 8, { kind: 'grid', columns: 6 })).toBe(4);
    expect(nextRovingIndex('ArrowRight', 7, 8, { kind: 'grid', columns: 6 })).toBe(7);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 7, 0], // round from the last chip to the first
    ['ArrowLeft', 0, 7],
    ['ArrowUp', 3, 2],
    ['Home', 5, 0],
    ['End', 0, 7],
    [' ', 3, undefined],
  ])('in the chip rack %s from %i goes to %s', (key, from, to) => {
    expect(nextRovingIndex(key, from, 8, { kind: 'ring' })).toBe(to);
  });
});
