import { filterDigitsOnly, filterMobileNumber } from './custom_textfield_filter';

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

describe('mobile number input', () => {
  it.each([
    // pasted whole
    ['+91 98765 00001', '9876500001'],
    ['+919876500001', '9876500001'],
    ['+91-98765-00001', '9876500001'],
    ['91 98765 00001', '9876500001'],
    ['098765 00001', '9876500001'],
    ['+91 098765 00001', '9876500001'],
    // the player's own ten digits, even when they start like a prefix
    ['9198765000', '9198765000'],
    ['0987650000', '0987650000'],
    ['9876500001', '9876500001'],
    // typed one at a time: the "+" and the start of the calling code stay shown until it is complete
    ['+', '+'],
    ['+9', '+9'],
    ['+91', ''],
    ['+98', '98'],
    // the trunk 0 typed before ten digits goes when the eleventh comes
    ['09876500001', '9876500001'],
    // anything else as in any digits-only box
    ['+1 555 010 9999', '1555010999'],
    ['98-76 abc 54321099', '9876543210'],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterMobileNumber(typed)).toBe(kept);
  });
});
