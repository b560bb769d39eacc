/*
 * Drives one real store through empty, one notice and two, checking the drawn DOM after each step.
 */
import { act, render, screen } from '@testing-library/react';
import { LateNoticeLayer } from './late_notice_layer';
import { NoticeStore } from './notice_store';

describe('late notice layer', () => {
  it('draws nothing until a notice is put up, then the notices as the layer does', () => {
    const store = new NoticeStore(() => 0);
    const { container } = render(<LateNoticeLayer store={store} />);
    expect(container.querySelector('.notice-layer')).toBeNull();
    // `void` discards what `show` returns, so `act` runs synchronously.
    act(() => void store.show('error', 'Network error'));
    expect(screen.getByRole('alert').textContent).toBe('Network error');
    act(() => void store.show('success', 'Done'));
    // The error stays up beside the success: 1 + 1 = 2.
    expect(screen.getAllByTestId('notice')).toHaveLength(2);
  });
});
