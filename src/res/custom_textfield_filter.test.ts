/*
 * Checks that other characters go before the cut to ten, and that digits outside 0 to 9 are
 * dropped.
 */
import { filterDigitsOnly } from './custom_textfield_filter';

describe('digits-only input', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['98765432109', '9876543210'],
    ['98-76 54 32 10 99', '9876543210'],
    ['+91 98765', '9198765'],
    ['abc', ''],
    ['١٢٣', ''],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterDigitsOnly(typed)).toBe(kept);
  });
});
