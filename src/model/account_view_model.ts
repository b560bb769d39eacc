/** `AccountViewModel`: the player's bank accounts (a reply record, whatever its name suggests); its "status" is text. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  name: 'name',
  accountNumber: 'account_number',
  branch: 'branch',
  bankName: 'bank_name',
  ifscCode: 'ifsc_code',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  userId: 'user_id',
} as const;

/** One bank account of the player: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('AccountViewModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const AccountViewModel = responseRecord({ name: 'AccountViewModel', order: ['status', 'message'], status: 'text', message: 'text', item: Data, list: true });
export type AccountViewModel = InstanceType<typeof AccountViewModel>;
