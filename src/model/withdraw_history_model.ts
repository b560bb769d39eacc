/** `WithdrawHistoryModel`: the player's withdrawals. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  userId: 'user_id',
  amount: 'amount',
  type: 'type',
  status: 'status',
  typeimage: 'typeimage',
  orderId: 'order_id',
  createdAt: 'created_at',
} as const;

/** One withdrawal: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('WithdrawHistoryModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const WithdrawHistoryModel = responseRecord({ name: 'WithdrawHistoryModel', order: ['message', 'status'], status: 'boolean', message: 'text', item: Data, list: true });
export type WithdrawHistoryModel = InstanceType<typeof WithdrawHistoryModel>;
