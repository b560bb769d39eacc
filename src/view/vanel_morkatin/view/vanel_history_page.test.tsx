/*
 * Renders the history page against a fixture whose endpoint can answer, fail or hold its reply,
 * and checks what the table shows at each stage. Fake timers are on for each test, so replies are
 * let through by settle or by an awaited act. Notices are read back as texts, which separates what
 * the user is told from what was loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Data, HistoryModel } from '../../../model/history_model';
import { gameFixture } from '../../../test_support/game_fixture';
import { renderGame } from '../../../test_support/render_game';
import { VanelHistoryPage } from './vanel_history_page';

/**
 * Advancing by 0 ms lets pending promises and due timers run, inside act so that React applies the
 * resulting updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function openHistory(fixture = gameFixture()) {
  return renderGame({ fixture, part: () => <VanelHistoryPage /> });
}

describe('game history page', () => {
  it('loads once on opening; a failed load leaves "No data Available" and shows no error', async () => {
    const fixture = gameFixture();
    fixture.historyEndpoint.answer = () => Promise.reject(new Error('No Internet Connection'));
    const { noticeTexts } = openHistory(fixture);
    await settle();
    // One recorded body means one request for the opening.
    expect(fixture.historyEndpoint.bodies).toEqual([{ userid: null, game_id: '21' }]);
    expect(screen.getByText('No data Available')).toBeTruthy();
    expect(noticeTexts()).toEqual([]);
  });

  it('an empty list shows the header row and no rows', async () => {
    const fixture = gameFixture();
    fixture.historyEndpoint.answer = () => Promise.resolve(new HistoryModel({ status: true, data: [] }));
    openHistory(fixture);
    await settle();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Games No.', 'Bet Number', 'Bet Amount', 'Win Number', 'Win Amount', 'STATUS', 'DateTime']);
    expect(screen.queryByText('No data Available')).toBeNull();
    // The one row left is the header, which has the row role as well.
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('shows the stored rows at once and replaces them with the reply; "Refresh" notifies whatever the outcome', async () => {
    const fixture = gameFixture();
    fixture.history.setHistoryData(new HistoryModel({ status: true, data: [new Data({ gamesNo: 7, number: 3, status: 0 })] }));
    const pending = fixture.historyEndpoint.hold();
    const { noticeTexts } = openHistory(fixture);
    // Checked before settle, so this row can only come from the stored history and not from the
    // reply.
    expect(screen.getByText('PENDING')).toBeTruthy();
    await settle();
    await act(async () => pending.release(new HistoryModel({ status: true, data: [new Data({ gamesNo: 7, number: 3, status: 1 })] })));
    expect(screen.getByText('WIN')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    // The second reply is still held here, so the notice did not wait for it. The failure that
    // follows must leave the WIN row in place.
    expect(noticeTexts()).toEqual(['success: Refresh Succesfully']);
    await act(async () => pending.fail(new Error('offline')));
    expect(screen.getByText('WIN')).toBeTruthy();
    expect(fixture.historyEndpoint.bodies).toHaveLength(2);
  });
});
