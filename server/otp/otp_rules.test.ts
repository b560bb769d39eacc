// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { codeLifetimeMs, sendWindowMs } from './otp_service.ts';
import { testPhone } from '../testing/test_phone.ts';
import { ledgerOf } from '../db/ledger.ts';

const mobile = '9876543210';
const sendUrl = (m = mobile) => `/otp/send_otp.php?mode=live&digit=6&mobile=${m}`;
/**
 * Carries no ticket, so on its own this URL can at best be answered "404"; tests that need a code
 * checked append the ticket or go through a test phone.
 */
const verifyUrl = (code: string, m = mobile) => `/otp/verifyotp.php?mobile=${m}&otp=${code}`;

/**
 * Replaced before each test, so codes, counts and clock changes do not leak between tests. It is
 * unset while the it.each tables are built, so a row that needs it must hold a function.
 */
let s: TestServices;
beforeEach(async () => {
  s = await testServices();
});
afterEach(async () => {
  await s.close();
});

const lastCode = (m = mobile) => s.testControl!.lastCodes.get(m)!;
/**
 * Adds one and wraps at a million, so 000041 gives 000042 and 999999 gives 000000. The result
 * differs from the code yet keeps six digits, so it is counted as a wrong try rather than refused
 * as bad input.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  it('answers the number 200 with a ticket, never carries the code, prints it with the mobile masked, and stores only hashes', async () => {
    const reply = await s.get(sendUrl());
    expect(reply).toEqual({ status: 200, json: { error: 200, msg: 'OTP sent successfully', ticket: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply.json)).not.toContain(code);
    expect(s.lines).toContain(`OTP for 98xxxxxx10: ${code}`);
    const stored = JSON.stringify(await s.db.selectFrom('otp_codes').selectAll().execute());
    expect(stored).not.toContain(code);
    // The table keeps only a hash of the ticket, so reading it does not let anyone present one.
    expect(stored).not.toContain(String(reply.json.ticket));
  });

  it('sends at most 3 codes per mobile in 10 minutes, counted per mobile', async () => {
    // All three come from one client, so it is the limit of 3 per client that stops the fourth,
    // well before the total of 10 for all clients. The daily cap in the test settings must be
    // above 3 for the last send below to pass.
    for (let i = 0; i < 3; i++) expect((await s.get(sendUrl())).json.error).toBe(200);
    const refused = await s.get(sendUrl());
    expect(refused.status).toBe(200);
    expect(refused.json.error).toBe(429);
    expect(typeof refused.json.msg).toBe('string');
    expect((await s.get(sendUrl('9123456780'))).json.error).toBe(200);
    // Moves by exactly the window, so a send that is just 10 minutes old must no longer count.
    s.clock.now += sendWindowMs;
    expect((await s.get(sendUrl())).json.error).toBe(200);
  });

  // The columns are the HTTP status and the "error" member. A malformed mobile reaches the service
  // and is refused inside a 200 reply; a missing or unsupported parameter is thrown as a
  // BadRequest, giving HTTP 400 without "error".
  it.each([
    ['a 9-digit mobile', '/otp/send_otp.php?mode=live&digit=6&mobile=987654321', 200, 400],
    ['letters in the mobile', '/otp/send_otp.php?mode=live&digit=6&mobile=98765abcde', 200, 400],
    ['no mobile', '/otp/send_otp.php?mode=live&digit=6', 400, undefined],
    ['another digit count', '/otp/send_otp.php?mode=live&digit=4&mobile=9876543210', 400, undefined],
  ])('refuses %s', async (_name, url, status, error) => {
    const reply = await s.get(url);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(error);
    expect(s.testControl!.lastCodes.size).toBe(0);
  });
});

describe('verifying codes', () => {
  it('accepts the right code once with the text "200" and a grant; a second use is refused', async () => {
    await s.phone.send(mobile);
    const code = lastCode();
    expect((await s.phone.verify(mobile, code)).json).toEqual({ error: '200', msg: 'OTP verified successfully', grant: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const again = await s.phone.verify(mobile, code);
    expect(again.json.error).not.toBe('200');
    // "410" is shared by used, expired and killed codes, so only the text shows which refusal this
    // was.
    expect(again.json.msg).toMatch(/already used/);
  });

  // A code lapses once the clock reaches its expiry: at 299,999 ms it still passes, at 300,000 ms
  // it is refused.
  it.each([
    ['accepts a code just before 5 minutes', codeLifetimeMs - 1, { error: '200' }],
    ['refuses a code after 5 minutes', codeLifetimeMs, { error: '410', msg: expect.stringMatching(/expired/) }],
  ])('%s', async (_name, age, expected) => {
    await s.phone.send(mobile);
    s.clock.now += age;
    expect((await s.phone.verify(mobile, lastCode())).json).toMatchObject(expected);
  });

  it('counts wrong tries down and kills the code at the fifth, even for the right code afterwards', async () => {
    await s.phone.send(mobile);
    const code = lastCode();
    const msgs: unknown[] = [];
    // Tries left are 5 less the updated count: 4, 3, 2, 1, and at 0 the reply changes to the
    // killed-code message.
    for (let i = 0; i < 5; i++) msgs.push((await s.phone.verify(mobile, wrong(code))).json.msg);
    expect(msgs.slice(0, 4)).toEqual(['Wrong OTP. 4 tries left', 'Wrong OTP. 3 tries left', 'Wrong OTP. 2 tries left', 'Wrong OTP. 1 try left']);
    expect(msgs[4]).toMatch(/5 times/);
    const right = await s.phone.verify(mobile, code);
    // The count of wrong tries is checked before the code itself, so the right code no longer
    // helps. The test settings must allow more than one killed code before a lockout, or this
    // would be "423".
    expect(right.json.error).toBe('410');
  });

  it('checks a code only under the ticket of the request that asked for it', async () => {
    await s.phone.send(mobile);
    const [first, firstTicket] = [lastCode(), s.phone.tickets.get(mobile)!];
    await s.phone.send(mobile);
    const second = lastCode();
    // Two random codes can be equal; the first would then be right under the second ticket and use
    // it up, failing the last check below.
    if (first !== second) expect((await s.phone.verify(mobile, first)).json.error).toBe('401');
    const other = testPhone(s.app);
    // The first phone now holds the newer ticket for this mobile, so a second phone presents the
    // older one. A newer send must not void the earlier code.
    other.tickets.set(mobile, firstTicket);
    expect((await other.verify(mobile, first)).json.error).toBe('200');
    expect((await s.phone.verify(mobile, second)).json.error).toBe('200');
  });

  it.each([
    ['no code sent', verifyUrl('123456'), 200, '404'],
    ['a 5-digit code', '/otp/verifyotp.php?mobile=9876543210&otp=12345', 200, '400'],
    ['no otp parameter', '/otp/verifyotp.php?mobile=9876543210', 400, undefined],
    ['the mobile twice', '/otp/verifyotp.php?mobile=9876543210&mobile=9876543210&otp=123456', 400, undefined],
  ])('refuses with %s', async (_name, url, status, error) => {
    const reply = await s.get(url);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(error);
    if (status === 200) expect(typeof reply.json.msg).toBe('string');
  });

  // Each row builds its query text inside the test, once the tickets exist. The row of f's has the
  // right form, so it gets as far as the lookup and matches nothing; a repeated parameter is
  // refused before the service is asked.
  it.each([
    ['no ticket', () => '', 200, '404'],
    ['a ticket of no request', () => `&ticket=${'f'.repeat(32)}`, 200, '404'],
    ["another mobile's ticket", () => `&ticket=${s.phone.tickets.get('9123456780')}`, 200, '404'],
    ['the ticket twice', (ticket: string) => `&ticket=${ticket}&ticket=${ticket}`, 400, undefined],
  ])('refuses the right code with %s', async (_name, ticketPart, status, error) => {
    // Gives the other mobile a real ticket, showing that the lookup matches the mobile as well as
    // the ticket.
    await s.phone.send('9123456780');
    await s.phone.send(mobile);
    const reply = await s.get(verifyUrl(lastCode()) + ticketPart(s.phone.tickets.get(mobile)!));
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });

  it("leaves the owner's code valid whatever five other addresses guess", async () => {
    await s.phone.send(mobile);
    for (let i = 1; i <= 5; i++) {
      const stranger = testPhone(s.app, { remoteAddress: `203.0.113.${i}` });
      // Five sends reach this mobile, one per client, which stays under both the 3 per client and
      // the 10 in total.
      await stranger.send('9000000000');
      // a stranger has no ticket of the owner's request: a guess with none, or with its own, touches nothing
      expect((await stranger.verify(mobile, wrong(lastCode()))).json.error).toBe('404');
      stranger.tickets.set(mobile, stranger.tickets.get('9000000000')!);
      expect((await stranger.verify(mobile, wrong(lastCode()))).json.error).toBe('404');
    }
    // Ten guesses were made, twice what kills a code, but each ended at the ticket lookup, before
    // any wrong try is counted.
    expect((await s.phone.verify(mobile, lastCode())).json.error).toBe('200');
  });
});

describe('the sign-in gate', () => {
  const verifyFirst = { status: false, message: 'Verify the OTP sent to your mobile first' };

  it('refuses a mobile that has not verified a code', async () => {
    await s.phone.send(mobile);
    const reply = await s.phone.register(mobile);
    expect(reply).toEqual({ status: 200, json: verifyFirst });
    // A refused sign-in must not leave a player behind.
    expect(await s.db.selectFrom('players').selectAll().execute()).toEqual([]);
  });

  it('signs a verified mobile in once per grant, as a new player with the starting balance', async () => {
    await s.phone.send(mobile);
    await s.phone.verify(mobile, lastCode());
    const first = await s.phone.register(mobile);
    expect(first.json).toMatchObject({ status: true, message: 'Registered successfully' });
    const id = String(first.json.id);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await s.balanceOf(id)).toBe(1000);
    expect((await ledgerOf(s.db, await s.playerIdOf(id))).map((e) => [e.kind, e.amount])).toEqual([['start', 1000]]);

    // The first sign-in spent the grant, so another one needs a fresh code.
    expect((await s.phone.register(mobile)).json.status).toBe(false);
    await s.phone.send(mobile);
    await s.phone.verify(mobile, lastCode());
    const again = await s.phone.register(mobile);
    expect(again.json).toEqual({ status: true, message: 'Login successfully', id: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The second sign-in must lead to the same player, and the balance check below shows the
    // starting amount is not paid twice.
    expect(await s.playerIdOf(String(again.json.id))).toBe(await s.playerIdOf(id));
    expect(await s.balanceOf(id)).toBe(1000);
    const grants = JSON.stringify(await s.db.selectFrom('sign_in_grants').selectAll().execute());
    expect(grants).not.toContain(s.phone.grants.get(mobile));
  });

  it.each([
    ['just before its code would have lapsed', codeLifetimeMs - 1, true],
    ['once its code would have lapsed', codeLifetimeMs, false],
  ])('lets a grant sign in %s', async (_name, age, signedIn) => {
    await s.phone.send(mobile);
    s.clock.now += 60_000;
    await s.phone.verify(mobile, lastCode());
    // The total age is counted from the send, not the check. In the second case the grant is only
    // 240,000 ms old but the code would be 300,000 ms old, so a lifetime restarted at the check
    // would fail here.
    s.clock.now += age - 60_000;
    expect((await s.phone.register(mobile)).json.status).toBe(signedIn);
  });

  it("does not let one mobile's grant sign in another", async () => {
    await s.phone.send(mobile);
    await s.phone.verify(mobile, lastCode());
    s.phone.grants.set('9123456780', s.phone.grants.get(mobile)!);
    expect((await s.phone.register('9123456780')).json.status).toBe(false);
    // The refused attempt with the other mobile must leave the grant unspent.
    expect((await s.phone.register(mobile)).json.status).toBe(true);
  });

  it('gives nothing to a second client on the same address that keeps asking to sign the mobile in', async () => {
    const victim = testPhone(s.app, { remoteAddress: '198.51.100.20' });
    const attacker = testPhone(s.app, { remoteAddress: '198.51.100.20' });
    // Asks once with no grant and once with a well-formed invented one, then removes it so that
    // the next round starts the same way. Both clients share an address, so only the grant can
    // tell them apart.
    const poll = async () => {
      expect((await attacker.register(mobile)).json).toEqual(verifyFirst);
      attacker.grants.set(mobile, 'a'.repeat(32));
      expect((await attacker.register(mobile)).json).toEqual(verifyFirst);
      attacker.grants.delete(mobile);
    };
    await victim.send(mobile);
    await poll();
    expect((await victim.verify(mobile, lastCode())).json.error).toBe('200');
    // The moment that matters: a grant is now waiting for this mobile, and asking without it must
    // neither sign in nor spend it.
    await poll();
    expect((await victim.register(mobile)).json.status).toBe(true);
    await poll();
  });

  it('lets only the client that verified the code spend its grant', async () => {
    // an IPv6 phone may move to another address of its /64 between the two requests
    const phone = testPhone(s.app, { remoteAddress: '2001:db8:5:5::10' });
    await phone.send(mobile);
    expect((await phone.verify(mobile, lastCode())).json.error).toBe('200');
    // someone else who learnt the grant keeps asking to sign the mobile in
    for (const other of ['203.0.113.9', '2001:db8:5:6::10']) {
      const thief = testPhone(s.app, { remoteAddress: other });
      thief.grants.set(mobile, phone.grants.get(mobile)!);
      expect((await thief.register(mobile)).json, other).toEqual(verifyFirst);
    }
    // Same /64 as the phone that verified, so it counts as the same client. It also shows that the
    // refused attempts above did not use up the grant.
    const moved = testPhone(s.app, { remoteAddress: '2001:db8:5:5::11' });
    moved.grants.set(mobile, phone.grants.get(mobile)!);
    expect((await moved.register(mobile)).json.status).toBe(true);
  });

  it('gives every player a different id', async () => {
    const ids = new Set([await s.signIn('9000000001'), await s.signIn('9000000002'), await s.signIn('9000000003')]);
    // A set drops duplicates, so a size of 3 means no two ids were equal.
    expect(ids.size).toBe(3);
  });
});
