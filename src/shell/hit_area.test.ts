/*
 * Computes tap areas for boxes on an 800 by 360 screen and compares all four sides with the
 * expected box. The rows go from open space to the screen's edges, and then to neighbours that
 * push the area aside or leave it less than the full size.
 */
import { hitArea, type Box } from './hit_area';

const screen: Box = { left: 0, top: 0, right: 800, bottom: 360 };
/**
 * Takes a width and a height, while Box stores edges.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('hit area', () => {
  // In the last row the neighbour ends at x 390 and y 96, leaving gaps of 10 and 4. The wider one
  // wins, so the left side stops at 390 and the area runs to 434.
  it.each<[string, Box, Box[], Box]>([
    ['a small icon in the open: 44 x 44 centred on it', box(390, 170, 15, 15), [], box(375.5, 155.5, 44, 44)],
    ['at the top edge: moved down into the screen', box(758.6, 3, 22.4, 19.1), [], box(747.8, 0, 44, 44)],
    ['in the bottom-right corner: moved in on both sides', box(778, 338, 20, 20), [], box(756, 316, 44, 44)],
    ['wider than 44: its own width, 44 high', box(200, 100, 96, 28.8), [], box(200, 92.4, 96, 44)],
    ['a neighbour 5 to the right: stops there and grows to the left', box(700, 100, 20, 20), [box(725, 100, 20, 20)], box(681, 88, 44, 44)],
    // a row of buttons on the bottom edge under another row 10 above: all the room there is
    ['between the screen edge and a button above: the gap and no more', box(480, 331.2, 96, 28.8), [box(545.3, 292.4, 96, 28.8)], box(480, 321.2, 96, 38.8)],
    ['a control that overlaps it cannot be kept off', box(400, 100, 20, 20), [box(405, 105, 5, 5)], box(388, 88, 44, 44)],
    ['a neighbour off a corner: kept off on the side of the wider gap', box(400, 100, 20, 20), [box(370, 60, 20, 36)], box(390, 88, 44, 44)],
  ])('%s', (_, own, others, expected) => {
    const area = hitArea(own, screen, others);
    // Fractional coordinates such as 758.6 + 22.4 may carry rounding errors, so the sides are not
    // compared exactly.
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(area[side]).toBeCloseTo(expected[side], 5);
  });
});
