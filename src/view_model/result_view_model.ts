// The recent draw results, newest first. A load whose newest draw is new stores the record, asks
// for the player's totals of that finished draw half a second later and refreshes the profile.
// Failures are dropped: the last good record stays.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { compareNumbers, expectInteger, isTrue, textForm, type JsonInteger } from '../model/json_value';
import type { Data, ResultModel } from '../model/result_model';
import { ResultRepository } from '../repo/result_repository';
import { GetAmountViewModel } from './get_amount_view_model';
import { ProfileViewModel } from './profile_view_model';
import { gameIdText } from '../../contract/wire_contract';

/** From storing a new newest draw to asking for its totals. */
export const totalsRequestDelayMs = 500;
export const resultsLimit = 10;

export type ResultEndpoint = Pick<ResultRepository, 'resultApi'>;

/** The draw number of the first (newest) result; a failure when there is none or it is not an integer. */
export function newestGamesNo(record: ResultModel): JsonInteger {
  const newest = record.data?.[0];
  if (!newest) throw new TypeError('results: no list, or an empty one');
  return expectInteger(newest.gamesNo, 'results "games_no"');
}

export class ResultViewModel extends Holder {
  readonly repository: ResultEndpoint;
  resultData: ResultModel | undefined = undefined;
  oldestResult: Data | undefined = undefined;
  newestResult: Data | undefined = undefined;
  lastGamesNo: JsonInteger | undefined = undefined;

  constructor(repository: ResultEndpoint = new ResultRepository()) {
    super();
    this.repository = repository;
  }

  /** Completes after the load, with its follow-ups started. Listeners are told before and after, whatever happens. */
  async resultApi(context: ScreenContext): Promise<void> {
    this.notifyListeners();
    try {
      const record = await this.repository.resultApi({ game_id: gameIdText, limit: resultsLimit });
      if (isTrue(record.status)) {
        const gamesNo = newestGamesNo(record);
        if (!this.isLastGamesNo(gamesNo)) {
          this.setResultData(record);
          this.after(totalsRequestDelayMs, () => void context.read(GetAmountViewModel).getAmountApi(textForm(gamesNo)));
          context.read(ProfileViewModel).profileApi(context);
        }
      }
    } catch (error) {
      dropFailure(error);
    }
    this.notifyListeners();
  }

  /** Stores a record with a non-empty list unless it holds the same newest draw. */
  setResultData(record: ResultModel): void {
    const gamesNo = newestGamesNo(record);
    if (this.resultData && this.isLastGamesNo(gamesNo)) return;
    const list = record.data ?? [];
    this.resultData = record;
    this.oldestResult = list[list.length - 1];
    this.newestResult = list[0];
    this.lastGamesNo = gamesNo;
    this.notifyListeners();
  }

  private isLastGamesNo(gamesNo: JsonInteger): boolean {
    return this.lastGamesNo !== undefined && compareNumbers(this.lastGamesNo, gamesNo) === 0;
  }
}
