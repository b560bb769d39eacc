// A player looked up by mobile (the ways of writing one that mobile_search.ts reads), and the revoking of every
// session of that player.
import type { FastifyInstance } from 'fastify';
import type { Notice } from './page_layout.ts';
import { playerPage, rowsShown } from './player_page.ts';
import { searchedMobile } from './mobile_search.ts';
import { mobilePattern } from '../../contract/wire_contract.ts';
import { formOf, queryOf, type OperatorScope } from './operator_scope.ts';

/**
 * A blank search box gives the empty string, which shows the page with no lookup and no error,
 * while undefined from searchedMobile means text that could not be read as a mobile.
 */
export function playerRoutes(scope: FastifyInstance, operator: OperatorScope): void {
  const { data, now } = operator.deps;
  const { page, refusedPage, viewerOf } = operator;

  scope.get('/players', async (req, reply) => {
    const typed = queryOf(req, 'mobile').trim();
    const mobile = typed === '' ? '' : searchedMobile(typed);
    if (mobile === undefined) {
      return page(reply, 200, playerPage(viewerOf(req), typed, undefined, { kind: 'error', text: 'Enter a 10-digit mobile number.' }));
    }
    const record = mobile === '' ? undefined : await data.playerRecord(mobile, rowsShown, now());
    const revoked = queryOf(req, 'revoked');
    // The count arrives in the address, put there by the redirect of the revoking route below, so
    // only plain digits are turned into a notice.
    const notice: Notice | undefined = /^\d+$/.test(revoked) ? { kind: 'ok', text: `${revoked} session(s) revoked: the player signs in again on every device.` } : undefined;
    return page(reply, 200, playerPage(viewerOf(req), mobile, record, notice));
  });

  scope.post('/players/revoke-sessions', async (req, reply) => {
    const mobile = formOf(req)!.get('mobile') ?? '';
    // Both a malformed mobile and an undefined answer from the store end in the 404. A count of 0
    // is not undefined, so it still redirects and shows "0 session(s) revoked".
    const ended = mobilePattern.test(mobile) ? await data.revokePlayerSessions(mobile, operator.signedIn(req).session.operator_name, now()) : undefined;
    if (ended === undefined) return page(reply, 404, refusedPage('No player has this mobile.'));
    // A 303 makes the browser fetch the player's page with GET, so reloading it does not post the
    // revoking again.
    return reply.code(303).header('location', `/operator/players?${new URLSearchParams({ mobile, revoked: String(ended) })}`).send();
  });
}
