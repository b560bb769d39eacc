// Creates the eleven shared holders once, in their fixed order, and finds them by type.
import type { Holder, HolderType } from './holder';
import { HistoryController } from '../view/vanel_morkatin/controller/history_controller';
import { AuthViewModel } from '../view_model/auth_view_model';
import { UserViewModel } from '../view/view_model/services/user_view_model';
import { HomeController } from '../view/home/home_controller';
import { ProfileViewModel } from '../view_model/profile_view_model';
import { ResultViewModel } from '../view_model/result_view_model';
import { HistoryViewModel } from '../view_model/history_view_model';
import { DepositViewModel } from '../view_model/deposit_view_model';
import { VanelController } from '../view/vanel_morkatin/controller/vanel_controller';
import { BetViewModel } from '../view_model/bet_view_model';
import { GetAmountViewModel } from '../view_model/get_amount_view_model';

/** The shared holders in the order the root creates them. */
export const sharedHolderTypes = [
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
] as const;

export class HolderRegistry {
  private readonly holders = new Map<HolderType, Holder>();

  /** `replacements` stand in for the holders of their class (test doubles built on the real interface). */
  constructor(replacements: readonly Holder[] = []) {
    for (const type of sharedHolderTypes) {
      const replacement = replacements.find((h) => h instanceof type);
      this.holders.set(type, replacement ?? new type());
    }
  }

  read<T extends Holder>(type: HolderType<T>): T {
    const holder = this.holders.get(type);
    if (!holder) throw new Error(`${type.name} is not a shared holder`);
    return holder as T;
  }

  /** Creation order, for checks. */
  get all(): readonly Holder[] {
    return [...this.holders.values()];
  }
}
