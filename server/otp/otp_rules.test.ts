// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { codeLifetimeMs, grantLifetimeMs, sendWindowMs } from './otp_service.ts';
import { ledgerOf } from '../db/ledger.ts';

const mobile = '9876543210';
const sendUrl = (m = mobile) => `/otp/send_otp.php?mode=live&digit=6&mobile=${m}`;
const verifyUrl = (code: string, m = mobile) => `/otp/verifyotp.php?mobile=${m}&otp=${code}`;

let s: TestServices;
// Every test gets its own services, so sends counted or clock moves made in one do not reach the
// next.
beforeEach(async () => {
  s = await testServices();
});
afterEach(async () => {
  await s.close();
});

/**
 * This gives the newest code at the moment of the call, so it must be called after the send, and a
 * test that sends twice has to keep the first code itself.
 */
const lastCode = (m = mobile) => s.testControl!.lastCodes.get(m)!;
/**
 * The result keeps six digits, so the service compares it and counts a wrong try; a shorter text
 * would be turned away as bad input without counting.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  it('answers the number 200, never carries the code, prints it with the mobile masked, and stores only a hash', async () => {
    const reply = await s.get(sendUrl());
    expect(reply).toEqual({ status: 200, json: { error: 200, msg: 'OTP sent successfully' } });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply.json)).not.toContain(code);
    expect(s.lines).toContain(`OTP for 98xxxxxx10: ${code}`);
    // Whole rows are searched, so the code would be noticed in whichever column it was kept.
    const stored = JSON.stringify(await s.db.selectFrom('otp_codes').selectAll().execute());
    expect(stored).not.toContain(code);
  });

  it('sends at most 3 codes per mobile in 10 minutes, counted per mobile', async () => {
    for (let i = 0; i < 3; i++) expect((await s.get(sendUrl())).json.error).toBe(200);
    const refused = await s.get(sendUrl());
    expect(refused.status).toBe(200);
    expect(refused.json.error).toBe(429);
    expect(typeof refused.json.msg).toBe('string');
    expect((await s.get(sendUrl('9123456780'))).json.error).toBe(200);
    // Moving by exactly the window is enough: a send ten minutes old no longer counts.
    s.clock.now += sendWindowMs;
    expect((await s.get(sendUrl())).json.error).toBe(200);
  });

  // There are two kinds of refusal here. A mobile of the wrong form answers inside a body with
  // status 200, while a missing parameter or another digit count is a bad request with status 400
  // and no "error" field.
  it.each([
    ['a 9-digit mobile', '/otp/send_otp.php?mode=live&digit=6&mobile=987654321', 200, 400],
    ['letters in the mobile', '/otp/send_otp.php?mode=live&digit=6&mobile=98765abcde', 200, 400],
    ['no mobile', '/otp/send_otp.php?mode=live&digit=6', 400, undefined],
    ['another digit count', '/otp/send_otp.php?mode=live&digit=4&mobile=9876543210', 400, undefined],
  ])('refuses %s', async (_name, url, status, error) => {
    const reply = await s.get(url);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(error);
    // No code was made known for any mobile, so the refusal came before delivery.
    expect(s.testControl!.lastCodes.size).toBe(0);
  });
});

describe('verifying codes', () => {
  it('accepts the right code once with the text "200"; a second use is refused', async () => {
    await s.get(sendUrl());
    const code = lastCode();
    expect((await s.get(verifyUrl(code))).json).toEqual({ error: '200', msg: 'OTP verified successfully' });
    // The used code stays on record, which is why the reply can say it was used and not that none
    // was sent.
    const again = await s.get(verifyUrl(code));
    expect(again.json.error).not.toBe('200');
    expect(again.json.msg).toMatch(/already used/);
  });

  // The expiry moment itself is already too late: 299,999 ms after the send the code passes, at
  // 300,000 ms it does not.
  it.each([
    ['accepts a code just before 5 minutes', codeLifetimeMs - 1, { error: '200' }],
    ['refuses a code after 5 minutes', codeLifetimeMs, { error: '410', msg: expect.stringMatching(/expired/) }],
  ])('%s', async (_name, age, expected) => {
    await s.get(sendUrl());
    s.clock.now += age;
    expect((await s.get(verifyUrl(lastCode()))).json).toMatchObject(expected);
  });

  it('counts wrong tries down and kills the code at the fifth, even for the right code afterwards', async () => {
    await s.get(sendUrl());
    const code = lastCode();
    const msgs: unknown[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await s.get(verifyUrl(wrong(code)))).json.msg);
    expect(msgs.slice(0, 4)).toEqual(['Wrong OTP. 4 tries left', 'Wrong OTP. 3 tries left', 'Wrong OTP. 2 tries left', 'Wrong OTP. 1 try left']);
    expect(msgs[4]).toMatch(/5 times/);
    // The count of wrong tries is checked before the code is compared, so the right code cannot
    // revive a killed one.
    const right = await s.get(verifyUrl(code));
    expect(right.json.error).toBe('429');
  });

  it('keeps only the newest code valid', async () => {
    await s.get(sendUrl());
    const first = lastCode();
    await s.get(sendUrl());
    const second = lastCode();
    // Two random codes can happen to be equal, and then the first would rightly pass, so the check
    // is skipped. Otherwise the old code counts as one wrong try against the new one, which still
    // has four left.
    if (first !== second) expect((await s.get(verifyUrl(first))).json.error).toBe('401');
    expect((await s.get(verifyUrl(second))).json.error).toBe('200');
  });

  // A well-formed request without a matching code and a code of the wrong length are answered in
  // the body. A parameter that is missing or given twice is a bad request.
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
});

describe('the sign-in gate', () => {
  it('refuses a mobile that has not verified a code', async () => {
    await s.get(sendUrl());
    // A code was sent but never checked, so there is no grant to spend, and the refusal must not
    // leave a player behind.
    const reply = await s.post('/api/register', { mobile });
    expect(reply).toEqual({ status: 200, json: { status: false, message: 'Verify the OTP sent to your mobile first' } });
    expect(await s.db.selectFrom('players').selectAll().execute()).toEqual([]);
  });

  it('signs a verified mobile in once per verification, as a new player with the starting balance', async () => {
    await s.get(sendUrl());
    await s.get(verifyUrl(lastCode()));
    const first = await s.post('/api/register', { mobile });
    expect(first.json).toMatchObject({ status: true, message: 'Registered successfully' });
    const id = String(first.json.id);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await s.balanceOf(id)).toBe(1000);
    // The single ledger entry accounts for the whole balance of 1000.
    expect((await ledgerOf(s.db, await s.playerIdOf(id))).map((e) => [e.kind, e.amount])).toEqual([['start', 1000]]);

    // The first sign-in spent the grant, so the same mobile needs a new code before it can sign in
    // again.
    expect((await s.post('/api/register', { mobile })).json.status).toBe(false);
    await s.get(sendUrl());
    await s.get(verifyUrl(lastCode()));
    const again = await s.post('/api/register', { mobile });
    expect(again.json).toEqual({ status: true, message: 'Login successfully', id: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The two ids are compared through the player they lead to. The second sign-in must find the
    // existing player, and the unchanged balance below shows that the starting amount is paid only
    // once.
    expect(await s.playerIdOf(String(again.json.id))).toBe(await s.playerIdOf(id));
    expect(await s.balanceOf(id)).toBe(1000);
  });

  it('lets a verification lapse after 10 minutes', async () => {
    await s.get(sendUrl());
    await s.get(verifyUrl(lastCode()));
    // The grant's ten minutes run from the check of the code, not from its sending, and end
    // exactly at the limit.
    s.clock.now += grantLifetimeMs;
    expect((await s.post('/api/register', { mobile })).json.status).toBe(false);
  });

  it("does not let one mobile's verification sign in another", async () => {
    await s.get(sendUrl());
    await s.get(verifyUrl(lastCode()));
    expect((await s.post('/api/register', { mobile: '9123456780' })).json.status).toBe(false);
  });

  it('lets only the client that verified the code spend its verification', async () => {
    // Fixes the client address for a series of requests. `get` gives the raw response while
    // `register` gives the parsed body, so only the former needs json() at the call.
    const from = (remoteAddress: string) => ({
      get: (url: string) => s.app.inject({ method: 'GET', url, remoteAddress }),
      register: async () => (await s.app.inject({ method: 'POST', url: '/api/register', payload: { mobile }, remoteAddress })).json(),
    });
    // an IPv6 phone may move to another address of its /64 between the two requests
    const phone = from('2001:db8:5:5::10');
    await phone.get(sendUrl());
    expect((await phone.get(verifyUrl(lastCode()))).json().error).toBe('200');
    // someone else who knows the mobile keeps asking to sign it in
    for (const other of ['203.0.113.9', '2001:db8:5:6::10']) {
      // The second address differs from the phone's only in the fourth group, so it is a
      // neighbouring /64 and another client.
      expect(await from(other).register(), other).toEqual({ status: false, message: 'Verify the OTP sent to your mobile first' });
    }
    // This also shows that the refused attempts above did not use up the phone's grant.
    expect((await from('2001:db8:5:5::11').register()).status).toBe(true);
  });

  it('gives every player a different id', async () => {
    // A set drops duplicates, so its size is 3 only if all the ids differ.
    const ids = new Set([await s.signIn('9000000001'), await s.signIn('9000000002'), await s.signIn('9000000003')]);
    expect(ids.size).toBe(3);
  });
});
