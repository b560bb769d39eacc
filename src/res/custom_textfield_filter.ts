// The digits-only rule of the input box: every change, pasting included, is filtered to the digits
// 0 to 9 and then cut to its first 10 characters.
export const digitsOnlyMaxLength = 10;

export function filterDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, digitsOnlyMaxLength);
}
