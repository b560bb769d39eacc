import { act, render, screen } from '@testing-library/react';
import { NoticeLayer } from './notice_layer';
import { NoticeStore, type NoticeKind } from './notice_store';
import { screenWidth, setScreenSize } from './screen_size';

const paints = (icon: Element) =>
  [...icon.querySelectorAll('circle, path')].flatMap((part) => [part.getAttribute('fill'), part.getAttribute('stroke')]).filter((c) => c && c !== 'none');

describe('notice banner', () => {
  const width = screenWidth;
  afterEach(() => setScreenSize(width, 360));

  it.each<[NoticeKind, string, string[]]>([
    ['success', 'status', ['#fff']],
    ['error', 'alert', ['#ff8a80']],
  ])('a %s notice is a %s whose icon is drawn in %j, with side margins of 30%% of the screen', (kind, role, iconColours) => {
    setScreenSize(800, 360);
    const store = new NoticeStore();
    render(<NoticeLayer store={store} />);
    act(() => void store.show(kind, 'Enter Valid Number'));
    const banner = screen.getByRole(role);
    expect(banner.textContent).toBe('Enter Valid Number');
    expect(banner.classList.contains(kind)).toBe(true);
    expect([banner.style.marginLeft, banner.style.marginRight]).toEqual(['240px', '240px']);
    const icon = banner.querySelector('svg.notice-icon')!;
    // the check mark is cut out of the white disc in the banner's own black
    expect(new Set(paints(icon).filter((c) => c !== '#000'))).toEqual(new Set(iconColours));
  });
});
