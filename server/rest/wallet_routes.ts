// POST /api/addAccount, /api/accountView, /api/user_payin and /api/withdraw.
// Success is the text "true" (accounts, withdraw) or "SUCCESS" (pay-in); refusals carry another text.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest, typedAmount } from './body_check.ts';
import { checkNewAccount } from './bank_account_check.ts';
import { accountOf, accountsOf, countAccounts, insertAccount } from '../db/wallet.ts';
import { serializeOn } from '../db/locks.ts';
import { openDeposit } from '../pay/deposit_orders.ts';
import { withdraw } from './withdraw.ts';
import { timeText, waitText } from '../time_text.ts';
import { insufficientBalanceMessage } from '../bet_outcomes.ts';
import { maxDepositAmount } from '../settings.ts';
import { signInAgainMessage, upiPayinType } from '../../contract/wire_contract.ts';

/** A deposit refused while the player has as many unpaid orders open as they may: pay one, or wait for the oldest to lapse. */
function openDepositsMessage(maxOpen: number, nextLapseInMs: number): string {
  // The wait comes from openDeposit's nextLapseInMs, so the player is told how long it is until a
  // place frees up without paying.
  return `Pay your open deposits first (at most ${maxOpen} at a time), or try again in ${waitText(nextLapseInMs)}`;
}

/**
 * Text rather than a boolean: the account and withdrawal replies carry their status as a string,
 * so 'false' here must stay the counterpart of the 'true' sent on success.
 */
const refusedText = 'false';
const refusedPayin = 'FAILED';

/**
 * Every handler first turns the session token into a player and works with player.id from there
 * on, never with an id taken from the body. The token is read from userid on the account routes
 * and from user_id on the pay-in and withdrawal routes. Refusals are returned as ordinary replies,
 * not thrown.
 */
export function walletRoutes(app: FastifyInstance, { db, settings, now, sessions }: Deps): void {
  postRequest(app, 'addAccount', async (body) => {
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: refusedText, message: signInAgainMessage };
    const check = checkNewAccount(body);
    if (!check.ok) return { status: refusedText, message: check.message };
    const cap = settings.caps.bankAccountsPerPlayer;
    const added = await db.transaction().execute(async (trx) => {
      // Counting and inserting happen under one lock per player. Without it, two requests at once
      // could both count 4 accounts under a cap of 5 and both insert, leaving 6.
      await serializeOn(trx, `accounts:${player.id}`);
      if ((await countAccounts(trx, player.id)) >= cap) return false;
      await insertAccount(trx, player.id, check.account, now());
      return true;
    });
    if (!added) return { status: refusedText, message: `You can keep at most ${cap} bank accounts` };
    return { status: 'true', message: 'Bank account added successfully' };
  });

  postRequest(app, 'accountView', async (body) => {
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: refusedText, message: signInAgainMessage };
    // The cap that limits adding is also handed to the read, so the two should keep using the same
    // setting.
    const data = (await accountsOf(db, player.id, settings.caps.bankAccountsPerPlayer)).map((a) => ({
      id: a.id,
      name: a.name,
      account_number: a.account_number,
      bank_name: a.bank_name,
      ifsc_code: a.ifsc_code,
      status: 1,
      created_at: timeText(a.created_at),
      updated_at: timeText(a.updated_at),
      user_id: player.id,
    }));
    return { status: 'true', message: 'Bank accounts', data };
  });

  postRequest(app, 'userPayin', async (body) => {
    const player = await sessions.playerFor(body.user_id);
    if (!player) return { status: refusedPayin, message: signInAgainMessage };
    if (body.type !== upiPayinType) return { status: refusedPayin, message: 'Unknown payment type' };
    // An undefined amount stands for every kind of unusable input, so one message naming the range
    // covers them all.
    const amount = typedAmount(body.cash, maxDepositAmount);
    if (amount === undefined) return { status: refusedPayin, message: `Enter a whole amount from 1 to ${maxDepositAmount}` };
    const maxOpen = settings.caps.openDepositsPerPlayer;
    // The cap on open orders is left to openDeposit, which answers either with an order id or with
    // the time until the next lapse.
    const opening = await openDeposit(db, player.id, amount, now(), maxOpen, settings.paymentOrderMs);
    if (!opening.opened) return { status: refusedPayin, message: openDepositsMessage(maxOpen, opening.nextLapseInMs) };
    return {
      status: 'SUCCESS',
      message: 'Complete the payment',
      order_id: opening.orderId,
      payment_link: `${settings.publicBaseUrl}/pay/${opening.orderId}`,
    };
  });

  postRequest(app, 'withdraw', async (body) => {
    const player = await sessions.playerFor(body.user_id);
    if (!player) return { status: refusedText, message: signInAgainMessage };
    // Fifteen digits at most keep Number() exact: 999999999999999 is below the largest safe
    // integer, 9007199254740991. Empty, signed or longer text skips the query and gets the same
    // refusal as an account that is not found for this player.
    const account = /^\d{1,15}$/.test(body.account_id) ? await accountOf(db, player.id, Number(body.account_id)) : undefined;
    if (!account) return { status: refusedText, message: 'Choose one of your bank accounts' };
    const { minWithdrawal, pendingWithdrawalsPerPlayer } = settings.caps;
    // No business maximum is needed here, because withdraw refuses an amount the balance cannot
    // cover. The bound only keeps the number exact.
    const amount = typedAmount(body.amount, Number.MAX_SAFE_INTEGER);
    if (amount === undefined || amount < minWithdrawal) return { status: refusedText, message: `Enter a whole amount of at least ${minWithdrawal}` };
    // The pending count is checked before the debit, so a player who is at the cap and also short
    // of money is told about the cap.
    const outcome = await withdraw(db, player.id, account.id, amount, pendingWithdrawalsPerPlayer, now());
    if (outcome === 'insufficient_balance') return { status: refusedText, message: insufficientBalanceMessage };
    if (outcome === 'too_many_pending') {
      return { status: refusedText, message: `Wait until your pending withdrawals are decided (at most ${pendingWithdrawalsPerPlayer} at a time)` };
    }
    // Reached only for 'requested', when the debit and the pending row have been committed
    // together.
    return { status: 'true', message: `Withdrawal of ₹${amount} requested` };
  });
}
