// How the operator's pages show what identifies a player: mobiles and account numbers partly hidden, ages short.
export { maskMobile } from '../otp/code_delivery.ts';

/** The last four digits only; the length is not shown either. */
export function maskAccountNumber(number: string): string {
  return number.length <= 4 ? number : `••••${number.slice(-4)}`;
}

/** "45 s", "12 min", "3 h 5 min", "2 d 4 h". */
export function ageText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return min % 60 ? `${h} h ${min % 60} min` : `${h} h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d} d ${h % 24} h` : `${d} d`;
}

/** A bank account as the pages show it: the bank, the last four digits of the number, the IFSC code. */
export function accountText(bankName: string, accountNumber: string, ifsc: string): string {
  return `${bankName} ${maskAccountNumber(accountNumber)} · ${ifsc}`;
}

/** "₹250", "-₹40". */
export function rupees(amount: number): string {
  return amount < 0 ? `-₹${-amount}` : `₹${amount}`;
}
