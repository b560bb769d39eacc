// Wallet operations: bank accounts, deposits and withdrawals.
import { Holder } from '../shell/holder';

export class DepositViewModel extends Holder {}
