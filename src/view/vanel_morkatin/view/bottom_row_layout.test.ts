import { chipRadii, firstButtonLeft } from './bottom_row_layout';

describe('the chip rack beside the action buttons', () => {
  it.each([
    // full size down to where the chips would reach Repeat
    [800, 360, 22, 17],
    [740, 360, 22, 17],
    [723, 360, 22, 17],
    // narrower: only as much smaller as the room before the first button asks
    [722, 360, 21.98, 16.98],
    [700, 360, 21.28, 16.45],
    [640, 320, 19.33, 14.94],
  ])('at %i x %i the selected chip has radius %d and the others %d', (W, H, selected, other) => {
    const radii = chipRadii(W, H);
    expect(radii.selected).toBeCloseTo(selected, 1);
    expect(radii.other).toBeCloseTo(other, 1);
  });

  it.each([
    [800, 360, 'Repeat', 480],
    [700, 360, 'Repeat', 420],
    // on a lower screen the upper row's Info comes first
    [640, 320, 'Info', 383.2],
  ])('at %i x %i the first button, %s, begins at %d', (W, H, _name, left) => {
    expect(firstButtonLeft(W, H)).toBeCloseTo(left, 0);
  });
});
