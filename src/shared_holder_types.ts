// The shared holders in the order the root creates them.
import type { HolderType } from './shell/holder';
import { HistoryController } from './view/vanel_morkatin/controller/history_controller';
import { AuthViewModel } from './view_model/auth_view_model';
import { UserViewModel } from './view/view_model/services/user_view_model';
import { HomeController } from './view/home/home_controller';
import { ProfileViewModel } from './view_model/profile_view_model';
import { ResultViewModel } from './view_model/result_view_model';
import { HistoryViewModel } from './view_model/history_view_model';
import { DepositViewModel } from './view_model/deposit_view_model';
import { VanelController } from './view/vanel_morkatin/controller/vanel_controller';
import { BetViewModel } from './view_model/bet_view_model';
import { GetAmountViewModel } from './view_model/get_amount_view_model';

/**
 * The entries are the classes themselves, not instances, so importing this list also loads the
 * module of each class. Position carries meaning: moving an entry changes which holders already
 * exist when it is created. A holder that looks up another while being constructed has to stand
 * after it.
 */
export const sharedHolderTypes: readonly HolderType[] = [
  HistoryController,
  AuthViewModel,
  UserViewModel,
  HomeController,
  ProfileViewModel,
  ResultViewModel,
  HistoryViewModel,
  DepositViewModel,
  VanelController,
  BetViewModel,
  GetAmountViewModel,
];
