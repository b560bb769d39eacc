// The digits-only rule of the input box: every change, pasting included, is filtered to the digits
// 0 to 9 and then cut to its first 10 characters.
export const digitsOnlyMaxLength = 10;

export function filterDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, digitsOnlyMaxLength);
}

const indiaCallingCode = '91';

/**
 * The mobile box's rule: the digits-only rule, after dropping what a number written for dialling carries
 * before the player's own ten digits, so that "+91 98765 00001" or "098765 00001" keeps 9876500001 rather
 * than its first ten digits. Dropped: the calling code after a leading "+" (typed or pasted; while the
 * player is still typing it, the "+" and what follows stay shown), "91" before ten more digits, and a
 * trunk "0" before ten more digits. Ten digits that start with 91 or 0 stay as they are.
 */
export function filterMobileNumber(text: string): string {
  const written = text.trimStart();
  let digits = written.replace(/[^0-9]/g, '');
  if (written.startsWith('+')) {
    if (indiaCallingCode.startsWith(digits) && digits !== indiaCallingCode) return `+${digits}`;
    if (digits.startsWith(indiaCallingCode)) digits = digits.slice(indiaCallingCode.length);
  } else if (digits.length === digitsOnlyMaxLength + indiaCallingCode.length && digits.startsWith(indiaCallingCode)) {
    digits = digits.slice(indiaCallingCode.length);
  }
  if (digits.length === digitsOnlyMaxLength + 1 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, digitsOnlyMaxLength);
}
