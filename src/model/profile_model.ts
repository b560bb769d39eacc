/** `ProfileModel`: the signed-in player's profile, the reply of the profile request. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  username: 'username',
  mobile: 'mobile',
  wallet: 'wallet',
  winningWallet: 'winning_wallet',
  userimage: 'userimage',
  withdrawBalance: 'withdraw_balance',
  referralCode: 'referral_code',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
} as const;

/** The player: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('ProfileModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const ProfileModel = responseRecord({ name: 'ProfileModel', order: ['status', 'message'], status: 'boolean', message: 'text', item: Data, list: false });
export type ProfileModel = InstanceType<typeof ProfileModel>;
