/*
 * Renders the notice layer against a real store and checks what the player sees and what a swipe
 * does. Notices are put up through the store inside `act`, so the subscribed layer has redrawn
 * before anything is read. The swipe tests dispatch events on the window, where the layer listens,
 * and read the outcome from the `leaving` flags: a dismissed notice is flagged at once but stays
 * listed while it slides out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NoticeLayer } from './notice_layer';
import { NoticeStore, type NoticeKind } from './notice_store';
import { ScreenSizeContext } from './screen_size';

/**
 * Repeats are kept and absent or `none` paints dropped, so callers compare the result as a set.
 */
const paints = (icon: Element) =>
  [...icon.querySelectorAll('circle, path')].flatMap((part) => [part.getAttribute('fill'), part.getAttribute('stroke')]).filter((c) => c && c !== 'none');

describe('notice banner', () => {
  it.each<[NoticeKind, string, string[]]>([
    ['success', 'status', ['#fff']],
    ['error', 'alert', ['#ff8a80']],
  ])('a %s notice is a %s whose icon is drawn in %j, with side margins of 30%% of the screen', (kind, role, iconColours) => {
    const store = new NoticeStore();
    render(
      <ScreenSizeContext.Provider value={{ screenWidth: 800, screenHeight: 360 }}>
        <NoticeLayer store={store} />
      </ScreenSizeContext.Provider>,
    );
    act(() => void store.show(kind, 'Enter Valid Number'));
    const banner = screen.getByRole(role);
    expect(banner.textContent).toBe('Enter Valid Number');
    expect(banner.classList.contains(kind)).toBe(true);
    // 30% of the 800 wide screen is 240 on each side.
    expect([banner.style.marginLeft, banner.style.marginRight]).toEqual(['240px', '240px']);
    const icon = banner.querySelector('svg.notice-icon')!;
    // the check mark is cut out of the white disc in the banner's own black
    expect(new Set(paints(icon).filter((c) => c !== '#000'))).toEqual(new Set(iconColours));
  });
});

describe('a notice of an event the game speaks', () => {
  it('is drawn as any notice but is no live region, so a screen reader does not say the event a second time', () => {
    const store = new NoticeStore();
    render(
      <ScreenSizeContext.Provider value={{ screenWidth: 800, screenHeight: 360 }}>
        <NoticeLayer store={store} />
      </ScreenSizeContext.Provider>,
    );
    act(() => void store.show('success', 'PLACE YOUR CHIPS', { spoken: true }));
    act(() => void store.show('error', 'INSUFFICIENT BALANCE', { spoken: true }));
    // An undefined role leaves the attribute off altogether, so it reads as null; both kinds are
    // covered, as they would otherwise get different roles.
    expect(screen.getAllByTestId('notice').map((n) => [n.textContent, n.getAttribute('role'), n.getAttribute('aria-live')])).toEqual([
      ['PLACE YOUR CHIPS', null, null],
      ['INSUFFICIENT BALANCE', null, null],
    ]);
    expect(screen.queryAllByRole('status')).toEqual([]);
  });
});

describe('notice swipes', () => {
  // happy-dom lays nothing out: the banner is placed at the top middle of an 800 x 360 screen
  const bannerBox = { left: 240, right: 560, top: 50, bottom: 92 };
  beforeEach(() => {
    // The swipe code tests the start point against the banner's rectangle, so with an empty one no
    // gesture would begin. A `function` is needed here for `this` to be the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.hasAttribute('data-notice-id') ? bannerBox : { left: 0, right: 0, top: 0, bottom: 0 };
      return { ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The frame's class decides which way is up. No route layer is rendered, so nothing outranks the
  // notice at the start point.
  function renderWithButtonBeneath(frameClass = 'app-frame') {
    const store = new NoticeStore();
    const tapped = vi.fn();
    render(
      <div className={frameClass}>
        <button type="button" onClick={tapped}>
          Sun
        </button>
        <NoticeLayer store={store} />
      </div>,
    );
    act(() => void store.show('success', 'PLACE YOUR CHIPS'));
    // Read through a function because the store replaces its array on each change.
    return { store, tapped, leaving: () => store.notices.map((n) => n.leaving) };
  }

  // The shared pointer id ties down, move and up into one gesture.
  const mouse = (type: string, x: number, y: number) => fireEvent(window, new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, clientX: x, clientY: y }));

  // The distance must exceed 20: 70 - 40 = 30 dismisses, 70 - 55 = 15 does not. A start at x 600
  // misses the banner, which ends at 560. On a turned app x counts instead: 430 - 400 = 30.
  it.each([
    ['30 up', 'app-frame', [400, 70], [400, 40], true],
    ['only 15 up', 'app-frame', [400, 70], [400, 55], false],
    ['30 down', 'app-frame', [400, 70], [400, 100], false],
    ['30 up, starting beside the banner', 'app-frame', [600, 70], [600, 40], false],
    // turned a quarter: the app's up is the viewport's right
    ['30 to the right on a turned app', 'app-frame turned', [400, 70], [430, 70], true],
    ['30 up on a turned app', 'app-frame turned', [400, 70], [400, 40], false],
  ])('a mouse swipe %s: dismissed %s', (_, frameClass, [x0, y0], [x1, y1], dismissed) => {
    const { leaving } = renderWithButtonBeneath(frameClass);
    act(() => {
      mouse('pointerdown', x0, y0);
      mouse('pointermove', x1, y1);
      mouse('pointerup', x1, y1);
    });
    expect(leaving()).toEqual([dismissed]);
  });

  it('a touch swipe counts by where the touch ends, also when no move was reported', () => {
    const { leaving } = renderWithButtonBeneath();
    const touch = (type: string, y: number) =>
      fireEvent(window, Object.assign(new Event(type), { changedTouches: [{ identifier: 7, clientX: 400, clientY: y }] }));
    act(() => {
      touch('touchstart', 80);
      // The end is measured like a move before the gesture is dropped: 80 - 40 = 40, past the 20
      // needed.
      touch('touchend', 40);
    });
    expect(leaving()).toEqual([true]);
  });

  it('the click of a swipe that dismissed a notice does not reach what lies beneath; the next click does', async () => {
    const { tapped, leaving } = renderWithButtonBeneath();
    const sun = screen.getByRole('button', { name: 'Sun' });
    act(() => {
      mouse('pointerdown', 400, 80);
      mouse('pointermove', 400, 40);
      mouse('pointerup', 400, 40);
      // Clicked in the same synchronous run, before the zero-delay timer set by `pointerup` can
      // lift the click block.
      sun.click();
    });
    expect(leaving()).toEqual([true]);
    expect(tapped).not.toHaveBeenCalled();
    // Lets that timer run, so the next click is an ordinary one.
    await new Promise((r) => setTimeout(r, 0));
    sun.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
