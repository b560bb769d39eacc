// The player's bet total and win total of one draw: the finished draw after new results, the open
// draw after an accepted bet or on entering the game. Only a reply with status true replaces them.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import { isTrue } from '../model/json_value';
import type { GetAmountModel } from '../model/get_amount_model';
import { GetAmountRepo } from '../repo/get_amount_repo';
import { storedUserId } from '../platform/stored_user_id';

export type GetAmountEndpoint = Pick<GetAmountRepo, 'getAmountApi'>;

export class GetAmountViewModel extends Holder {
  readonly repository: GetAmountEndpoint;
  getAmountData: GetAmountModel | undefined = undefined;
  /** The draw the stored totals are of (its number in decimal), as it was asked for. */
  getAmountGamesNo: string | undefined = undefined;

  constructor(repository: GetAmountEndpoint = new GetAmountRepo()) {
    super();
    this.repository = repository;
  }

  /** Asks for the totals of a draw (its number in decimal); completes as soon as the request is sent. */
  async getAmountApi(gamesNo: string): Promise<void> {
    try {
      const userId = await storedUserId();
      this.repository.getAmountApi({ userid: userId, games_no: gamesNo }).then((record) => {
        if (!isTrue(record.status)) return;
        this.getAmountGamesNo = gamesNo;
        this.setGetAmountData(record);
      }, dropFailure);
    } catch (error) {
      dropFailure(error);
    }
  }

  setGetAmountData(record: GetAmountModel): void {
    this.getAmountData = record;
    this.notifyListeners();
  }
}
