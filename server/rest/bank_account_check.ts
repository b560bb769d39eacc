// The four typed fields of a new bank account, trimmed; a refusal message when one is unusable.
import type { NewBankAccount } from '../db/wallet.ts';
import { hasInvisibleCharacter, invisibleCharacterMessage } from '../control_characters.ts';

/**
 * Normalizes the four fields first and tests the normalized forms, so the returned `account` holds
 * exactly the values that passed. The checks run in the order name, account number, bank name,
 * IFSC, and the first failure alone decides the message.
 */
export const maxTextLength = 100;
const accountNumberPattern = /^\d{6,20}$/;
const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** Why a typed name cannot be kept (`missing` when there is none to keep), or none. */
function nameRefusal(text: string, missing: string): string | undefined {
  if (text === '' || text.length > maxTextLength) return missing;
  return hasInvisibleCharacter(text) ? invisibleCharacterMessage : undefined;
}

export type AccountCheck = { ok: true; account: NewBankAccount } | { ok: false; message: string };

export function checkNewAccount(fields: NewBankAccount): AccountCheck {
  const name = fields.name.trim();
  const accountNumber = fields.account_number.replace(/\s+/g, '');
  const bankName = fields.bank_name.trim();
  const ifsc = fields.ifsc_code.trim().toUpperCase();
  const nameRefused = nameRefusal(name, 'Please enter Recipient Name');
  if (nameRefused) return { ok: false, message: nameRefused };
  if (!accountNumberPattern.test(accountNumber)) return { ok: false, message: 'Account number must be 6 to 20 digits' };
  const bankNameRefused = nameRefusal(bankName, 'Please enter Bank Name');
  if (bankNameRefused) return { ok: false, message: bankNameRefused };
  if (!ifscPattern.test(ifsc)) return { ok: false, message: 'IFSC code must look like SBIN0001234' };
  return { ok: true, account: { name, account_number: accountNumber, bank_name: bankName, ifsc_code: ifsc } };
}
