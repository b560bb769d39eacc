/*
 * Drives the sign-in screen in the whole shell, from typing a number to the lobby or the closing
 * of the application. The real view model and repository run over a double of the request layer,
 * so a tap travels through them to a recorded request, and the scripted reply comes back as a
 * notice, a stage or a route. Before each test the double and the app are built anew into two
 * shared variables, which the helpers read when they run. A test that needs a special reply has to
 * set it before the action that sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp, type RenderedApp } from '../../test_support/render_app';
import type { BaseApiServices } from '../../helper/network/base_api_services';
import { decodeJson, encodeJson, type JsonValue } from '../../model/json_value';
import { AuthRepository } from '../../repo/auth_repository';
import { AuthViewModel, codeNotSentNotice, codeRefusedNotice, codeServerBusyNotice } from '../../view_model/auth_view_model';
import { FetchDataException } from '../../helper/app_exception';
import { TimeoutException } from '../../helper/network/timeout_exception';
import { stageFlipMs } from './stage_flip';
import { RecordingProfile } from '../../test_support/recording_profile';

/** The request layer under the sign-in repository: records each request and answers from `answer`. */
class RequestLayerDouble implements BaseApiServices {
  /**
   * One entry per request in the order made, as "GET url" or "POST url body", so a test can
   * compare method, address and body as one string.
   */
  readonly calls: string[] = [];
  /** A JSON text, or a failure of the request. */
  answer: (call: string) => string | Error = () => '{"error":200}';

  /**
   * The call is recorded before it is answered, so a request that fails is counted too. The answer
   * function is looked up at each call, which lets a test change the reply between two taps. An
   * Error becomes a rejected promise, as a broken connection would, while a refusal by the service
   * is an ordinary text that gets decoded.
   */
  private respond(call: string): Promise<JsonValue> {
    this.calls.push(call);
    const answer = this.answer(call);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(decodeJson(answer));
  }

  getGetApiResponse(url: string) {
    return this.respond(`GET ${url}`);
  }

  /**
   * The body is encoded back to JSON text, so the recorded entry shows the exact fields and their
   * types, such as the mobile number as a string.
   */
  getPostApiResponse(url: string, data: JsonValue) {
    return this.respond(`POST ${url} ${encodeJson(data)}`);
  }
}

/**
 * Both are assigned by openSignIn before each test. Code that runs while the tests are being
 * registered, such as the tables of it.each, may use them only inside functions.
 */
let requests: RequestLayerDouble;
let app: RenderedApp;

/**
 * The code service and the REST server get different base addresses, so the recorded calls show
 * which of the two was asked. The last step waits for the mobile panel, because the screen's code
 * may still be loading when the app is first drawn.
 */
async function openSignIn(): Promise<void> {
  requests = new RequestLayerDouble();
  const auth = new AuthViewModel(new AuthRepository({ apiServices: requests, otpBaseUrl: 'https://otp.test', restBaseUrl: 'https://rest.test' }));
  // the lobby it opens asks for the profile: recorded, not sent
  app = renderApp({ initialRoute: '/login', replacements: [auth, new RecordingProfile()] });
  await screen.findByRole('region', { name: 'Member Login' });
}

const noticeTexts = () => app.notices.notices.map((n) => `${n.kind}: ${n.message}`);

/**
 * Sets the whole value of the box in one change, as a paste would, so a second call replaces the
 * earlier text and does not add to it.
 */
function type(box: string, text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: box }), { target: { value: text } });
}

/**
 * The async act lets the promises started by the click settle before it returns, so a test can
 * check the notice and the stage straight after the tap.
 */
async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * Reaches the code stage only when the code request succeeds, as it does with the double's default
 * answer. The tests of failed requests use the same steps and end on the mobile stage.
 */
async function toCodeStage(): Promise<void> {
  type('Enter mobile', '9876543210');
  await tap('Send OTP');
}

// Registered at the top level, so it runs before the beforeEach of a describe block; the code
// stage tests rely on this order.
beforeEach(openSignIn);

describe('mobile stage', () => {
  // Nine digits and an empty box both fall short of the ten required. The empty list of calls
  // shows that the check comes before the request is sent.
  it.each(['987654321', ''])('%j is refused with "Enter Valid Number" and no request', async (mobile) => {
    type('Enter mobile', mobile);
    await tap('Send OTP');
    expect(noticeTexts()).toEqual(['error: Enter Valid Number']);
    expect(requests.calls).toEqual([]);
    expect(screen.getByRole('region', { name: 'Member Login' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Verify OTP' })).toBeNull();
  });

  it('the box keeps digits only, ten at most', () => {
    // Without the other characters this is 987654321099, twelve digits, of which the first ten
    // stay.
    type('Enter mobile', '98-76 abc 54321099');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter mobile' }).value).toBe('9876543210');
  });

  it('ten digits ask for a code and, once it is sent, flip to the code stage with the notice', async () => {
    // The clock is faked only here, after openSignIn has finished its waiting on the real one, and
    // before the tap, so that the timer of the flip is a fake one. The finally block gives the
    // real clock back even when a check fails, or the tests that follow would hang in their waits.
    vi.useFakeTimers();
    try {
      await toCodeStage();
      expect(requests.calls).toEqual(['GET https://otp.test/send_otp.php?mode=live&digit=6&mobile=9876543210']);
      expect(noticeTexts()).toEqual(['success: OTP send Successfully']);
      expect(screen.getByRole('region', { name: 'Verify OTP' })).toBeTruthy();
      expect(screen.getByTestId('stage-outgoing').textContent).toContain('Member Login');
      // Checks the edge of the flip: one millisecond before stageFlipMs the old panel is still
      // drawn, and with the last millisecond it is gone.
      act(() => vi.advanceTimersByTime(stageFlipMs - 1));
      expect(screen.queryByTestId('stage-outgoing')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('stage-outgoing')).toBeNull();
      expect(screen.queryByRole('region', { name: 'Member Login' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The same numbers mean different things by where they arrive. A 429 or 503 inside a decoded
  // reply is the code service refusing, shown with its own text or, without one, with
  // codeRefusedNotice. A 429 or 503 as the status of a FetchDataException gives
  // codeServerBusyNotice, and a failure without a status, or a timeout, gives codeNotSentNotice.
  it.each([
    ['refused', () => '{"error":429,"msg":"Too many OTP requests. Please try again in a few minutes"}', 'Too many OTP requests. Please try again in a few minutes'],
    ['refused without a text', () => '{"error":503}', codeRefusedNotice],
    ['not answered', () => new FetchDataException('No Internet Connection'), codeNotSentNotice],
    ['not answered in time', () => new TimeoutException(10_000), codeNotSentNotice],
    ['answered 429 by a proxy', () => new FetchDataException('status code429', 429), codeServerBusyNotice],
    ['answered 503 by a proxy', () => new FetchDataException('status code503', 503), codeServerBusyNotice],
  ])('a code request %s says so and stays on the mobile stage', async (_case, answer, notice) => {
    // Has to come before toCodeStage, which sends the request this answer is for.
    requests.answer = answer;
    await toCodeStage();
    expect(noticeTexts()).toEqual([`error: ${notice}`]);
    expect(screen.getByRole('region', { name: 'Member Login' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Verify OTP' })).toBeNull();
    // The button must not stay busy after a failure, or the player could not ask for a code again.
    expect(screen.getByRole('button', { name: 'Send OTP' }).getAttribute('aria-busy')).toBe('false');
  });
});

describe('code stage', () => {
  // Each test in this block starts with a code already sent to 9876543210, so the list of calls
  // holds that request and a success notice has been shown.
  beforeEach(toCodeStage);

  async function signInWithTheRightCode(): Promise<void> {
    // Signing in takes two requests: the check of the code, then the registration that returns the
    // id 17. The check answers with "200" as a string, while the sending of a code answers with
    // the number 200, and the tests use both forms.
    requests.answer = (call) => {
      if (call.includes('verifyotp')) return '{"error":"200","msg":"OTP Verified"}';
      if (call.includes('/api/register')) return '{"status":true,"id":17,"message":"Login Successfully"}';
      return '{"error":200}';
    };
    type('Enter OTP', '123456');
    await tap('Verify OTP');
  }

  // The lengths are 0, 5, 7 and 10, on both sides of the six digits required. The list of calls is
  // filtered because it already holds the request that sent the code.
  it.each(['', '12345', '1234567', '1234567890'])('the code %j is refused with "Enter Correct OTP" before any request', async (code) => {
    type('Enter OTP', code);
    await tap('Verify OTP');
    expect(noticeTexts().at(-1)).toBe('error: Enter Correct OTP');
    expect(requests.calls.filter((c) => c.includes('verifyotp'))).toEqual([]);
    expect(screen.getByRole('region', { name: 'Verify OTP' })).toBeTruthy();
  });

  it('a wrong code shows the service text, the indicator goes away and the player may try again', async () => {
    requests.answer = (call) => (call.includes('verifyotp') ? '{"error":"400","msg":"Invalid OTP"}' : '{"error":200}');
    type('Enter OTP', '000000');
    await tap('Verify OTP');
    expect(noticeTexts().at(-1)).toBe('error: Invalid OTP');
    expect(screen.getByRole('button', { name: 'Verify OTP' }).getAttribute('aria-busy')).toBe('false');
    type('Enter OTP', '111111');
    await tap('Verify OTP');
    // The second check shows that the button really works again after a wrong code, beyond no
    // longer looking busy.
    expect(requests.calls.filter((c) => c.includes('verifyotp'))).toHaveLength(2);
  });

  // With these answers (404, 410 and 423) the code on screen can no longer succeed, so the player
  // has to ask for another. A 400 is different: it leaves the code stage open for another try.
  it.each([
    ['lapsed', '{"error":"410","msg":"OTP expired. Please request a new one"}'],
    ['killed by wrong tries', '{"error":"410","msg":"Wrong OTP entered 5 times. Please request a new one"}'],
    ['never sent', '{"error":"404","msg":"No OTP was sent to this number. Please request one"}'],
    ['locked out with its number', '{"error":"423","msg":"Too many wrong OTPs for this number. Please try again in an hour"}'],
  ])('a code %s shows the service text and returns to the mobile stage, the number kept', async (_case, reply) => {
    requests.answer = (call) => (call.includes('verifyotp') ? reply : '{"error":200}');
    type('Enter OTP', '000000');
    await tap('Verify OTP');
    // The expected text is read from the reply itself, so the check is that the service's message
    // reaches the player unchanged.
    expect(noticeTexts().at(-1)).toBe(`error: ${String(JSON.parse(reply).msg)}`);
    expect(await screen.findByRole('region', { name: 'Member Login' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter mobile' }).value).toBe('9876543210');
    // No number is typed again: the one kept in the box is enough to get a new code. The code box
    // must then open empty, although 000000 was typed into it before.
    await tap('Send OTP');
    expect(await screen.findByRole('region', { name: 'Verify OTP' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter OTP' }).value).toBe('');
  });

  // Here the service has not judged the code, so the typed one may still be right. Both the stage
  // and the text stay, unlike after a 404, 410 or 423.
  it.each([
    ['a slow-down of this address', '{"error":"429","msg":"Too many requests. Please wait a minute and try again"}'],
    ['too many checks at once', '{"error":"503","msg":"Too many OTP checks right now. Please try again in a minute"}'],
  ])('%s shows the service text and keeps the code stage and the typed code, to be tried again', async (_case, reply) => {
    requests.answer = (call) => (call.includes('verifyotp') ? reply : '{"error":200}');
    type('Enter OTP', '123456');
    await tap('Verify OTP');
    expect(noticeTexts().at(-1)).toBe(`error: ${String(JSON.parse(reply).msg)}`);
    expect(screen.getByRole('region', { name: 'Verify OTP' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter OTP' }).value).toBe('123456');
    expect(screen.getByRole('button', { name: 'Verify OTP' }).getAttribute('aria-busy')).toBe('false');
    requests.answer = () => '{"error":"400","msg":"Invalid OTP"}';
    // Tapped without typing again, so the second check goes out with the code that was kept in the
    // box.
    await tap('Verify OTP');
    expect(requests.calls.filter((c) => c.includes('verifyotp'))).toHaveLength(2);
  });

  it('the system back action returns to the mobile stage, "Send OTP" ready; there it closes the application', async () => {
    act(() => app.device.pressBack());
    expect(await screen.findByRole('region', { name: 'Member Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send OTP' }).getAttribute('aria-busy')).toBe('false');
    // Checked between the two presses, to show that the first one was used up by the change of
    // stage and did not reach the application.
    expect(app.navigator.closed).toBe(false);
    act(() => app.device.pressBack());
    expect(app.navigator.closed).toBe(true);
  });

  it('the right code signs in and the lobby replaces the sign-in screen', async () => {
    await signInWithTheRightCode();
    expect(requests.calls).toContain('POST https://rest.test/api/register {"mobile":"9876543210"}');
    // A single entry means that the lobby took the place of the sign-in screen, so going back
    // cannot lead to it.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/dash_board_screen']);
    // The id 17 from the registration reply is stored as text under this key.
    expect(app.device.stored.get('token')).toBe('17');
  });

  // The view model is created once per test, so the second sign-in screen works with the one the
  // first has used. A busy mark left over from the first sign-in would show on its buttons.
  it('a sign-in screen opened again after the session ended shows neither button busy', async () => {
    await signInWithTheRightCode();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/dash_board_screen']);
    // what a refused session does: the sign-in screen alone
    await act(async () => void app.navigator.startAfresh('/login'));
    await screen.findByRole('region', { name: 'Member Login' });
    expect(screen.getByRole('button', { name: 'Send OTP' }).getAttribute('aria-busy')).toBe('false');
    requests.answer = () => '{"error":200}';
    await toCodeStage();
    expect(await screen.findByRole('region', { name: 'Verify OTP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify OTP' }).getAttribute('aria-busy')).toBe('false');
  });
});

describe('by keyboard', () => {
  const box = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
  // the player is in the box, typing
  const enter = (name: string) =>
    act(async () => {
      box(name).focus();
      fireEvent.keyDown(box(name), { key: 'Enter' });
    });

  it('Enter in a box does what its button does, and the focus moves to the code box when its stage opens', async () => {
    requests.answer = (call) => (call.includes('verifyotp') ? '{"error":"400","msg":"Invalid OTP"}' : '{"error":200}');
    // what the device may fill the boxes with: the national number, the code from the message
    expect([box('Enter mobile').name, box('Enter mobile').autocomplete, box('Enter mobile').inputMode]).toEqual(['mobile', 'tel-national', 'numeric']);
    type('Enter mobile', '98765');
    await enter('Enter mobile');
    expect(noticeTexts()).toEqual(['error: Enter Valid Number']);
    type('Enter mobile', '9876543210');
    await enter('Enter mobile');
    // Exactly one request in the list also proves that the short number, entered before, sent
    // nothing.
    expect(requests.calls).toEqual(['GET https://otp.test/send_otp.php?mode=live&digit=6&mobile=9876543210']);
    expect(document.activeElement).toBe(box('Enter OTP'));
    expect([box('Enter OTP').name, box('Enter OTP').autocomplete, box('Enter OTP').inputMode]).toEqual(['otp', 'one-time-code', 'numeric']);
    type('Enter OTP', '000000');
    await enter('Enter OTP');
    expect(requests.calls.filter((c) => c.includes('verifyotp'))).toHaveLength(1);
    expect(noticeTexts().at(-1)).toBe('error: Invalid OTP');
  });
});

describe('by touch, and what a refusal marks', () => {
  const box = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

  it('tapping "Send OTP" gives the focus to the code panel, not its box, so no on-screen keyboard pops up', async () => {
    await toCodeStage();
    // The counterpart of the keyboard test, where the focus lands in the code box. The panel can
    // take the focus because its section has a tabIndex.
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Verify OTP' }));
  });

  it('Escape on the code stage does what back does there; on the mobile stage it does nothing', async () => {
    await toCodeStage();
    // The key is fired at whatever has the focus, so the test also depends on the focus staying
    // inside the screen after each change of stage.
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(await screen.findByRole('region', { name: 'Member Login' })).toBeTruthy();
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    // Escape differs from the system back action here: on the mobile stage back closes the
    // application, and Escape must not.
    expect(app.navigator.closed).toBe(false);
    expect(screen.getByRole('region', { name: 'Member Login' })).toBeTruthy();
  });

  // Each case brings its own steps, since a refusal can come from the check before a request or
  // from the service. The third sets its answer before toCodeStage and tells the two requests
  // apart by address.
  it.each([
    ['a short number', 'Enter mobile', async () => {
      type('Enter mobile', '98765');
      await tap('Send OTP');
    }, 'Enter Valid Number'],
    ['a short code', 'Enter OTP', async () => {
      await toCodeStage();
      type('Enter OTP', '123');
      await tap('Verify OTP');
    }, 'Enter Correct OTP'],
    ['a wrong code', 'Enter OTP', async () => {
      requests.answer = (call) => (call.includes('verifyotp') ? '{"error":"400","msg":"Invalid OTP"}' : '{"error":200}');
      await toCodeStage();
      type('Enter OTP', '000000');
      await tap('Verify OTP');
    }, 'Invalid OTP'],
  ])('%s marks its box invalid, described by the refusal, while the refusal shows', async (_case, name, refuse, refusal) => {
    // Faked before the refusal, so that the time the notice stays up runs on the fake clock and
    // can be skipped.
    vi.useFakeTimers();
    try {
      await refuse();
      const described = box(name).getAttribute('aria-describedby');
      expect(box(name).getAttribute('aria-invalid')).toBe('true');
      // The id has to lead to an element in the document that holds exactly the refusal; a
      // reference to a missing element would leave the box undescribed.
      expect(document.getElementById(described ?? '')?.textContent).toBe(refusal);
      await act(async () => void vi.advanceTimersByTime(3000));
      // Once the notice is gone both attributes must be removed altogether, so their presence is
      // checked and not their value.
      expect(box(name).hasAttribute('aria-invalid')).toBe(false);
      expect(box(name).hasAttribute('aria-describedby')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving', () => {
  it.each([
    ['the close picture', () => tap('Exit')],
    ['the system back action', () => act(() => app.device.pressBack())],
    ['the close picture on the code stage', async () => {
      await toCodeStage();
      await tap('Exit');
    }],
  ])('%s closes the application', async (_label, leave) => {
    await leave();
    expect(app.navigator.closed).toBe(true);
    // The device must be asked to exit exactly once; the navigator's closed mark alone would not
    // reveal a second request.
    expect(app.device.exits).toBe(1);
  });
});
