// The four typed fields of a new bank account, trimmed; a refusal message when one is unusable.
import type { NewBankAccount } from '../db/wallet.ts';
import { hasControlCharacter } from '../control_characters.ts';

/**
 * Normalizes the four fields first and tests the normalized forms, so the returned `account` holds
 * exactly the values that passed. The checks run in the order name, account number, bank name,
 * IFSC, and the first failure alone decides the message.
 */
export const maxTextLength = 100;
const accountNumberPattern = /^\d{6,20}$/;
const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;

const usableText = (text: string) => text !== '' && text.length <= maxTextLength && !hasControlCharacter(text);

export type AccountCheck = { ok: true; account: NewBankAccount } | { ok: false; message: string };

export function checkNewAccount(fields: NewBankAccount): AccountCheck {
  const name = fields.name.trim();
  // Inner spaces go too: "1234 5678 90" becomes "1234567890", ten digits, and passes.
  const accountNumber = fields.account_number.replace(/\s+/g, '');
  const bankName = fields.bank_name.trim();
  // Upper-casing comes before the pattern test, so "sbin0001234" is accepted and returned as
  // "SBIN0001234".
  const ifsc = fields.ifsc_code.trim().toUpperCase();
  if (!usableText(name)) return { ok: false, message: 'Please enter Recipient Name' };
  if (!accountNumberPattern.test(accountNumber)) return { ok: false, message: 'Account number must be 6 to 20 digits' };
  if (!usableText(bankName)) return { ok: false, message: 'Please enter Bank Name' };
  if (!ifscPattern.test(ifsc)) return { ok: false, message: 'IFSC code must look like SBIN0001234' };
  return { ok: true, account: { name, account_number: accountNumber, bank_name: bankName, ifsc_code: ifsc } };
}
