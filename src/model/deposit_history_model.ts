/** `DepositHistoryModel`: the player's deposits. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  cash: 'cash',
  status: 'status',
  orderId: 'order_id',
  typeimage: 'typeimage',
  createdAt: 'created_at',
} as const;

/** One deposit: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('DepositHistoryModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const DepositHistoryModel = responseRecord({ name: 'DepositHistoryModel', order: ['message', 'status'], status: 'boolean', message: 'text', item: Data, list: true });
export type DepositHistoryModel = InstanceType<typeof DepositHistoryModel>;
