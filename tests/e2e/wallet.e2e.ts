import type { Frame, Locator, Page, Route } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { balanceOf, freshMobile, getJson, postJson, signInOverHttp } from './players';
import { notice, spoken } from './screens';

/** Signs a new mobile in at the services and stores its id on the device, as a signed-in phone holds it. */
async function signedIn(page: Page, baseURL: string): Promise<{ mobile: string; id: string }> {
  const mobile = freshMobile('96');
  const id = await signInOverHttp(baseURL, mobile);
  await page.addInitScript((userId) => {
    if (window.top === window) localStorage.setItem('vanel.token', userId);
  }, id);
  return { mobile, id };
}

test.beforeEach(async ({ context }) => recordSpeech(context));

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const menu = (page: Page) => region(page, 'Settings');
const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Payment page"]');
const loading = (page: Page) => page.getByTestId('payment-web-view').locator('..').getByRole('progressbar');
const lobbyShown = (page: Page) => expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();

/**
 * Clicks a control inside the payment frame and waits for what it leads to: a locator shown, or a condition met. The
 * frame runs in a process of its own; on a loaded machine the first click sent into a frame just loaded has been seen
 * to lead nowhere (the frame stayed on its page, its control still there, nothing logged), so a click that led
 * nowhere after 5 s is sent again.
 */
async function clickInFrame(control: Locator, arrived: Locator | (() => boolean)): Promise<void> {
  const done = () => (typeof arrived === 'function' ? Promise.resolve(arrived()) : arrived.isVisible());
  await expect(async () => {
    if (!(await done())) await control.click({ timeout: 5000 });
    if (typeof arrived === 'function') await expect.poll(arrived, { timeout: 5000 }).toBe(true);
    else await expect(arrived).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 30_000, intervals: [0] });
}

async function openOption(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: 'Setting' }).tap();
  await menu(page).getByRole('button', { name: option, exact: true }).tap();
}

/** Holds the payment page's first request until `release` is called. */
async function holdPaymentPage(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(/\/pay\/[0-9a-f]{32}$/, async (route: Route) => {
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });
  return { release };
}

async function startDeposit(page: Page, amount: string): Promise<void> {
  await openOption(page, 'Deposit');
  const deposit = region(page, 'Deposit');
  await deposit.getByRole('textbox', { name: 'Enter your Amount' }).fill(amount);
  await deposit.getByRole('button', { name: 'Deposit' }).tap();
}

test('the wallet: an account, a deposit through the payment page, a withdrawal, and both histories', async ({ page, baseURL }) => {
  const { mobile } = await signedIn(page, baseURL!);
  const startBalance = await balanceOf(baseURL!, mobile);
  await page.goto('/');
  await lobbyShown(page);

  // add a bank account: the lobby opens with the server's message, shown and spoken
  await openOption(page, 'Add Account');
  const form = region(page, 'Add Account');
  await form.getByRole('textbox', { name: 'NAME', exact: true }).fill('Asha Rao');
  await form.getByRole('textbox', { name: 'BANK NAME' }).fill('State Bank');
  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('12345678');
  await form.getByRole('textbox', { name: 'IFSC CODE' }).fill('SBIN0001234');
  await form.getByRole('button', { name: 'Submit' }).tap();
  await expect(notice(page, 'Bank account added successfully')).toBeVisible();
  await lobbyShown(page);
  await expect(menu(page)).toBeHidden();
  expect(await spoken(page)).toContain('Bank account added successfully');

  // the account list shows its card with the four labels
  await openOption(page, 'View Account');
  const card = region(page, 'Account Details').getByRole('listitem');
  await expect(card).toHaveCount(1);
  for (const label of ['Holder Name :', 'Bank Name:', 'Account Number :', 'IFSC Code :']) await expect(card.getByText(label, { exact: true })).toBeVisible();
  await expect(card.getByText('Asha Rao', { exact: true })).toBeVisible();
  await region(page, 'Account Details').getByRole('button', { name: 'Close' }).tap();

  // deposit: an empty amount is refused; 100 opens the payment page in the frame, loading first
  await menu(page).getByRole('button', { name: 'Deposit', exact: true }).tap();
  await region(page, 'Deposit').getByRole('button', { name: 'Deposit' }).tap();
  await expect(notice(page, 'Enter Amount')).toBeVisible();
  const hold = await holdPaymentPage(page);
  await region(page, 'Deposit').getByRole('textbox', { name: 'Enter your Amount' }).fill('100');
  await region(page, 'Deposit').getByRole('button', { name: 'Deposit' }).tap();
  await expect(page.getByText('Pay', { exact: true })).toBeVisible();
  await expect(loading(page)).toBeVisible();
  hold.release();
  await expect(paymentFrame(page).getByText('₹100')).toBeVisible();
  await expect(loading(page)).toBeHidden();

  // "Pay" is a form inside the frame; the back arrow opens the lobby, whose refresh shows the money
  // inside the frame, click rather than tap: emulated touches land offset in a frame of its own process
  await clickInFrame(paymentFrame(page).getByRole('button', { name: 'Pay' }), paymentFrame(page).getByText('Payment received.', { exact: false }));
  await page.getByRole('button', { name: 'Back' }).tap();
  await lobbyShown(page);
  await page.getByRole('button', { name: 'Refresh' }).tap();
  await expect(page.getByText(`Balance : ${startBalance + 100}`)).toBeVisible();

  await openOption(page, 'Deposit History');
  const deposit = region(page, 'Deposit History').getByRole('listitem');
  await expect(deposit).toHaveCount(1);
  await expect(deposit.getByText(' ₹100')).toBeVisible();
  await expect(deposit.getByText('Success', { exact: true })).toHaveCSS('color', 'rgb(76, 175, 80)');
  await page.mouse.click(5, 350);
  await expect(region(page, 'Deposit History')).toBeHidden();

  // withdraw: no account chosen is refused; with the account and 50 the lobby opens
  await menu(page).getByRole('button', { name: 'Withdraw', exact: true }).tap();
  const withdraw = region(page, 'Withdraw');
  await withdraw.getByRole('textbox', { name: 'Enter Amount' }).fill('50');
  await withdraw.getByRole('button', { name: 'Withdraw' }).tap();
  await expect(notice(page, 'Error: Account ID is required!')).toBeVisible();
  await withdraw.getByRole('combobox', { name: 'Select Account' }).selectOption({ label: 'State Bank' });
  await withdraw.getByRole('button', { name: 'Withdraw' }).tap();
  await expect(notice(page, 'Withdrawal of ₹50 requested')).toBeVisible();
  await lobbyShown(page);
  expect(await spoken(page)).toContain('Withdrawal of ₹50 requested');
  await expect(page.getByText(`Balance : ${startBalance + 50}`)).toBeVisible();

  await openOption(page, 'Withdraw History');
  const withdrawal = region(page, 'Withdraw History').getByRole('listitem');
  await expect(withdrawal).toHaveCount(1);
  await expect(withdrawal.getByText('Pending', { exact: true })).toHaveCSS('color', 'rgb(255, 152, 0)');
  expect(await balanceOf(baseURL!, mobile)).toBe(startBalance + 50);
  expect((await getJson(`${baseURL}/test/ledger-check`)).ok).toBe(true);
});

/** Serves the real payment page with test links added (and without its own script ban, so a script can run). */
async function payPageWithTestLinks(page: Page, baseURL: string): Promise<void> {
  await page.route(/\/pay\/[0-9a-f]{32}$/, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    const links = `
      <a id="top" href="https://elsewhere.test/" target="_top">Leave by link</a>
      <button id="script-leave" type="button" onclick="try { top.location.href = 'https://elsewhere.test/' } catch (e) {} try { window.open('https://elsewhere.test/', '_top') } catch (e) {}">Leave by script</button>
      <a id="inside" href="${baseURL}/pay/${'0'.repeat(32)}">Another page</a>
      <a id="app" href="upi://pay?pa=test@upi&am=1.00">Pay by app</a>
      <script>document.querySelector('h1').textContent = 'Scripts run';</script>`;
    await route.fulfill({ response, headers, body: (await response.text()).replace('</main>', `${links}</main>`) });
  });
}

function frameOf(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no payment frame');
  return frame;
}

test('the payment frame runs scripts, keeps pages inside, hands upi: to the phone and cannot move the app', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!);
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await payPageWithTestLinks(page, baseURL!);
  await page.goto('/');
  await lobbyShown(page);
  const appAddress = page.url();

  await startDeposit(page, '100');
  const frame = paymentFrame(page);
  await expect(frame.getByRole('heading', { name: 'Scripts run' })).toBeVisible();
  const payAddress = frameOf(page).url();
  expect(payAddress).toMatch(/\/pay\/[0-9a-f]{32}$/);

  const upi = frame.getByRole('link', { name: 'Pay with a UPI app' });
  await expect(upi).toHaveAttribute('href', /^upi:\/\/pay\?/);

  // neither a target="_top" link nor a script can take the application away
  const refused = () => messages.filter((m) => /top-level window is sandboxed/.test(m)).length;
  await clickInFrame(frame.getByRole('link', { name: 'Leave by link' }), () => refused() >= 1);
  await clickInFrame(frame.getByRole('button', { name: 'Leave by script' }), () => refused() >= 3);
  await expect(frame.getByRole('heading', { name: 'Scripts run' })).toBeVisible();
  expect(frameOf(page).url()).toBe(payAddress);
  expect(page.url()).toBe(appAddress);
  await expect(page.getByText('Pay', { exact: true })).toBeVisible();
  expect(refused()).toBe(3);

  // another http page loads inside the frame
  await clickInFrame(frame.getByRole('link', { name: 'Another page' }), frame.getByText('This payment link is not valid.'));
  const otherAddress = `${baseURL}/pay/${'0'.repeat(32)}`;
  expect(frameOf(page).url()).toBe(otherAddress);
  expect(page.url()).toBe(appAddress);
  await expect(loading(page)).toBeHidden();

  // a upi: link goes to the browser's handler for the scheme (the sandbox lets it through), and the
  // frame stays where it is. The browser cannot leave a page once it has launched an outside app
  // here, so this comes last.
  await frame.getByRole('link', { name: 'Pay by app' }).click();
  await frameOf(page).evaluate(() => 0); // the frame's console messages have all arrived
  await expect(frame.getByText('This payment link is not valid.')).toBeVisible();
  expect(frameOf(page).url()).toBe(otherAddress);
  expect(page.url()).toBe(appAddress);
  expect(messages.filter((m) => /external protocol blocked/i.test(m))).toEqual([]);
});

/** Adds to every payment page a link to one more page inside the frame (each address a new one). */
async function payPagesLinkedOn(page: Page, baseURL: string): Promise<void> {
  let pages = 0;
  await page.route(/\/pay\/[0-9a-f]{32}(\?n=\d+)?$/, async (route) => {
    const response = await route.fetch();
    pages += 1;
    const link = `<a href="${baseURL}/pay/${'0'.repeat(32)}?n=${pages}">Next page ${pages}</a>`;
    await route.fulfill({ response, body: (await response.text()).replace('</main>', `${link}</main>`) });
  });
}

test('back on the payment page shows the deposit screen again however many pages the frame visited; the next back closes it', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!);
  await payPagesLinkedOn(page, baseURL!);
  await page.goto('/');
  await lobbyShown(page);
  await startDeposit(page, '100');
  const frame = paymentFrame(page);
  await expect(frame.getByText('₹100')).toBeVisible();

  // two more pages inside the frame, each with its own history entry
  await clickInFrame(frame.getByRole('link', { name: 'Next page 1' }), frame.getByRole('link', { name: 'Next page 2' }));
  await clickInFrame(frame.getByRole('link', { name: 'Next page 2' }), frame.getByRole('link', { name: 'Next page 3' }));

  await page.goBack();
  const deposit = region(page, 'Deposit');
  await expect(deposit.getByRole('textbox', { name: 'Enter your Amount' })).toHaveValue('100');
  await expect(page.locator('iframe[title="Payment page"]')).toHaveCount(0);

  // afterwards back acts on the app's topmost entry: the deposit dialog, then the settings menu
  await page.goBack();
  await expect(deposit).toBeHidden();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await lobbyShown(page);
});

test('a holder name in Devanagari with a joiner is taken as written; one with a line separator is refused saying why', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!);
  await page.goto('/');
  await lobbyShown(page);
  const addAccount = async (name: string) => {
    await openOption(page, 'Add Account');
    const form = region(page, 'Add Account');
    await form.getByRole('textbox', { name: 'NAME', exact: true }).fill(name);
    await form.getByRole('textbox', { name: 'BANK NAME' }).fill('State Bank');
    await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('12345678');
    await form.getByRole('textbox', { name: 'IFSC CODE' }).fill('SBIN0001234');
    await form.getByRole('button', { name: 'Submit' }).tap();
  };
  // "Lakshmi", its क्ष written as a half form with the joiner after the virama
  const lakshmi = 'ल\u0915\u094D\u200D\u0937\u094D\u092E\u0940';
  await addAccount(lakshmi);
  await expect(notice(page, 'Bank account added successfully')).toBeVisible();
  await lobbyShown(page);
  await addAccount('Asha\u2028Rao');
  await expect(notice(page, 'Names cannot contain invisible or control characters')).toBeVisible();
  // back from the dialog to the settings menu, and from there to the account list
  await page.keyboard.press('Escape');
  await menu(page).getByRole('button', { name: 'View Account', exact: true }).tap();
  const cards = region(page, 'Account Details').getByRole('listitem');
  await expect(cards).toHaveCount(1);
  expect(await cards.getByText(/^ल/).textContent()).toBe(lakshmi);
});

test('on a small screen the add-account dialog draws its four fields whole, inside the dialog', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!);
  await page.setViewportSize({ width: 640, height: 320 });
  await page.goto('/');
  await lobbyShown(page);
  await openOption(page, 'Add Account');
  const form = region(page, 'Add Account');
  await expect(form.getByRole('button', { name: 'Submit' })).toBeVisible();
  const dialog = (await form.boundingBox())!;
  for (const name of ['NAME', 'BANK NAME', 'ACCOUNT NUMBER', 'IFSC CODE']) {
    const field = (await form.getByRole('textbox', { name, exact: true }).boundingBox())!;
    expect(field.x + field.width, `${name} ends inside the dialog`).toBeLessThanOrEqual(dialog.x + dialog.width);
  }
  // nothing of it lies beyond its sides, to be scrolled to
  expect(await form.evaluate((box) => box.scrollWidth - box.clientWidth)).toBe(0);
});

test('deposits left unpaid lapse: the limit of open orders frees itself, a lapsed order takes no payment and shows as rejected', async ({ page, baseURL }) => {
  const { mobile, id } = await signedIn(page, baseURL!);
  const orders: string[] = [];
  for (let n = 0; n < 5; n++) orders.push(String((await postJson(`${baseURL}/api/user_payin`, { user_id: id, cash: '100', type: '1' })).order_id));
  const age = (order: string, minutes = 15) => postJson(`${baseURL}/test/deposit-age`, { order_id: order, minutes });

  await page.goto('/');
  await lobbyShown(page);
  // a sixth is refused, saying when the oldest lapses
  await age(orders[0], 3);
  await startDeposit(page, '100');
  await expect(notice(page, 'Pay your open deposits first (at most 5 at a time), or try again in 12 minutes')).toBeVisible();

  // the five lapse: a deposit opens its payment page again
  for (const order of orders) await age(order);
  const opened = page.waitForResponse((r) => r.url().endsWith('/api/user_payin'));
  await region(page, 'Deposit').getByRole('button', { name: 'Deposit' }).tap();
  const { order_id: sixth } = (await (await opened).json()) as { order_id: string };
  await expect(paymentFrame(page).getByText('₹100')).toBeVisible();

  // this one is left open past its time too: Pay then says it has lapsed, and nothing is credited
  await age(sixth);
  await clickInFrame(paymentFrame(page).getByRole('button', { name: 'Pay' }), paymentFrame(page).getByText('This payment has lapsed', { exact: false }));
  expect(await balanceOf(baseURL!, mobile)).toBe(1000);

  await page.getByRole('button', { name: 'Back' }).tap();
  await lobbyShown(page);
  await openOption(page, 'Deposit History');
  const history = region(page, 'Deposit History').getByRole('listitem');
  await expect(history).toHaveCount(6);
  await expect(history.getByText('Reject', { exact: true })).toHaveCount(6);
});
