import { act, screen, within } from '@testing-library/react';
import { GetAmountModel, Data as AmountData } from '../../../model/get_amount_model';
import { gameFixture, results } from '../../../test_support/game_fixture';
import { renderGame } from '../../../test_support/render_game';
import { VanelResultScreen } from './vanel_result_screen';

/** n results, newest first: draw 500 down to 500 − n + 1. */
const draws = (n: number) => results(...Array.from({ length: n }, (_, i) => ({ gamesNo: 500 - i })));

function renderStrip(n: number) {
  const fixture = gameFixture();
  if (n > 0) fixture.results.setResultData(draws(n));
  renderGame({ fixture, part: () => <VanelResultScreen /> });
  return fixture;
}

const cardNames = (cards: HTMLElement[]) => cards.map((c) => c.getAttribute('aria-label'));
const smallCards = () => cardNames(within(screen.getByTestId('results-box')).queryAllByRole('listitem'));
/** Every card of the strip, as the list reads them. */
const allCards = () => cardNames(within(screen.getByRole('list', { name: 'Recent results' })).getAllByRole('listitem'));
const labelled = (label: 'old' | 'recent') => {
  const card = screen.queryByTestId(`${label}-card`);
  return card && within(card).getByRole('listitem').getAttribute('aria-label');
};

describe('recent results strip', () => {
  it('before any result: only "No results available"', () => {
    renderStrip(0);
    expect(screen.getByText('No results available')).toBeTruthy();
    expect(screen.queryByText(/Games No/)).toBeNull();
    expect(screen.queryByLabelText('Totals')).toBeNull();
  });

  it.each([
    [1, 'Draw 500', null, []],
    [2, 'Draw 499', 'Draw 500', []],
    [10, 'Draw 491', 'Draw 500', ['Draw 492', 'Draw 493', 'Draw 494', 'Draw 495', 'Draw 496', 'Draw 497', 'Draw 498', 'Draw 499']],
  ])('%i results: OLD %s, RECENT %s, small cards oldest to newest', (n, old, recent, cards) => {
    renderStrip(n);
    expect(labelled('old')).toBe(old);
    expect(labelled('recent')).toBe(recent);
    expect(smallCards()).toEqual(cards);
    expect(allCards()).toEqual([old, ...cards, recent].filter((c) => c !== null));
    expect(screen.getByText('Games No : 501')).toBeTruthy();
  });

  it('a result whose image is an empty text leaves its card blank; one without an image has no OLD card', () => {
    const fixture = gameFixture();
    fixture.results.setResultData(results({ gamesNo: 12, image: 'http://pictures/12.png' }, { gamesNo: 11, image: '' }, { gamesNo: 10, image: null }));
    renderGame({ fixture, part: () => <VanelResultScreen /> });
    const [small] = within(screen.getByTestId('results-box')).getAllByRole('listitem');
    expect(small.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('old-card')).toBeNull();
    expect(within(screen.getByTestId('recent-card')).getByRole('listitem').querySelector('img')?.getAttribute('src')).toBe('http://pictures/12.png');
  });

  it('the totals box shows the stake above the win, "0" for what is absent, and follows the totals holder', () => {
    const fixture = renderStrip(2);
    const totals = () => within(screen.getByRole('group', { name: 'Totals' })).getAllByText(/.+/).map((e) => e.textContent);
    expect(totals()).toEqual(['0', '0']);
    act(() => fixture.amounts.setGetAmountData(new GetAmountModel({ status: true, data: new AmountData({ totalBetAmount: 30 }) })));
    expect(totals()).toEqual(['30', '0']);
  });
});
