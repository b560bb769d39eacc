// The player's histories: the bets of this game, the deposits and the withdrawals. Each list is
// replaced only by a successful reply (status the boolean true) and is never cleared, so a screen
// opened again first shows the last good list. Failures are dropped without a notice.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { isTrue } from '../model/json_value';
import { HistoryRepository } from '../repo/history_repository';
import type { HistoryModel } from '../model/history_model';
import type { DepositHistoryModel } from '../model/deposit_history_model';
import type { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { storedUserId } from '../platform/stored_user_id';
import { gameIdText, withdrawHistoryType } from '../../contract/wire_contract';


export type HistoryEndpoints = Pick<HistoryRepository, 'historyApi' | 'depositHistoryApi' | 'withdrawHistoryApi'>;

export class HistoryViewModel extends Holder {
  readonly repository: HistoryEndpoints;
  historyData: HistoryModel | undefined = undefined;
  depositHistoryData: DepositHistoryModel | undefined = undefined;
  withdrawHistoryData: WithdrawHistoryModel | undefined = undefined;

  constructor(repository: HistoryEndpoints = new HistoryRepository()) {
    super();
    this.repository = repository;
  }

  setHistoryData(record: HistoryModel): void {
    this.historyData = record;
    this.notifyListeners();
  }

  setDepositHistoryData(record: DepositHistoryModel): void {
    this.depositHistoryData = record;
    this.notifyListeners();
  }

  setWithdrawHistoryData(record: WithdrawHistoryModel): void {
    this.withdrawHistoryData = record;
    this.notifyListeners();
  }

  /**
   * Asks for the player's bets in this game; completes once the request is sent. The asking
   * screen is taken for symmetry with the other operations: nothing is ever shown over it.
   */
  historyApi(_context?: ScreenContext): Promise<void> {
    return this.send(
      (userId) => this.repository.historyApi({ userid: userId, game_id: gameIdText }),
      (record) => this.setHistoryData(record),
    );
  }

  /** Asks for the player's deposits; completes once the request is sent. */
  depositHistoryApi(): Promise<void> {
    return this.send(
      (userId) => this.repository.depositHistoryApi({ user_id: userId }),
      (record) => this.setDepositHistoryData(record),
    );
  }

  /** Asks for the player's withdrawals; completes once the request is sent. */
  withdrawHistoryApi(): Promise<void> {
    return this.send(
      (userId) => this.repository.withdrawHistoryApi({ user_id: userId, type: withdrawHistoryType }),
      (record) => this.setWithdrawHistoryData(record),
    );
  }

  /** Reads the stored id, notifies, sends without waiting; keeps the record only when its status is true. */
  private async send<R extends { status: boolean | null }>(request: (userId: string | null) => Promise<R>, keep: (record: R) => void): Promise<void> {
    try {
      const userId = await storedUserId();
      this.notifyListeners();
      request(userId).then((record) => {
        if (isTrue(record.status)) keep(record);
      }, dropFailure);
    } catch (error) {
      dropFailure(error);
    }
  }
}
