/*
 * Checks which cards the recent results strip shows, in what order and under what names, as well
 * as its draw number and totals box. Results are put into a fixture's holder before the strip is
 * rendered alone, and the cards are then read back by their accessible names. Results go in newest
 * first while the strip reads oldest first, so expected lists are the reverse of the input.
 */
import { act, screen, within } from '@testing-library/react';
import { GetAmountModel, Data as AmountData } from '../../../model/get_amount_model';
import { gameFixture, results } from '../../../test_support/game_fixture';
import { renderGame } from '../../../test_support/render_game';
import { VanelResultScreen } from './vanel_result_screen';

/** n results, newest first: draw 500 down to 500 − n + 1. */
const draws = (n: number) => results(...Array.from({ length: n }, (_, i) => ({ gamesNo: 500 - i })));

/**
 * With n = 0 the holder is left as the fixture made it, which leads to the "No results available"
 * branch. The fixture is returned so that a test can change its holders after the render.
 */
function renderStrip(n: number) {
  const fixture = gameFixture();
  if (n > 0) fixture.results.setResultData(draws(n));
  renderGame({ fixture, part: () => <VanelResultScreen /> });
  return fixture;
}

const cardNames = (cards: HTMLElement[]) => cards.map((c) => c.getAttribute('aria-label'));
/**
 * Looks inside the middle box, which leaves out the OLD and RECENT cards. queryAll gives an empty
 * list when there are no small cards, as with one or two results.
 */
const smallCards = () => cardNames(within(screen.getByTestId('results-box')).queryAllByRole('listitem'));
/** Every card of the strip, as the list reads them. */
const allCards = () => cardNames(within(screen.getByRole('list', { name: 'Recent results' })).getAllByRole('listitem'));
/**
 * Gives null when the card is not drawn, and otherwise the name of the list item inside it.
 */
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

  // each card is named by its draw and its winning picture (the fixture's draws are won by the umbrella)
  it.each([
    [1, 'Draw 500, Umbrella', null, []],
    [2, 'Draw 499, Umbrella', 'Draw 500, Umbrella', []],
    [10, 'Draw 491, Umbrella', 'Draw 500, Umbrella', [492, 493, 494, 495, 496, 497, 498, 499].map((n) => `Draw ${n}, Umbrella`)],
  ])('%i results: OLD %s, RECENT %s, small cards oldest to newest', (n, old, recent, cards) => {
    renderStrip(n);
    expect(labelled('old')).toBe(old);
    expect(labelled('recent')).toBe(recent);
    expect(smallCards()).toEqual(cards);
    // The list must read OLD, small cards, RECENT; the filter drops the null of a card that is not
    // drawn, as RECENT with one result.
    expect(allCards()).toEqual([old, ...cards, recent].filter((c) => c !== null));
    // The newest draw is 500 in each case, so the open one is 501.
    expect(screen.getByText('Games No : 501')).toBeTruthy();
  });

  it('a card names the picture of its winning square, and only its draw when the result names no square', () => {
    const fixture = gameFixture();
    // The number 9 is the Rose square, while 13 and the text "nine" match no square, so those two
    // cards carry the draw alone.
    fixture.results.setResultData(results({ gamesNo: 12, cardId: 9 }, { gamesNo: 11, cardId: 13 }, { gamesNo: 10, cardId: 'nine' }));
    renderGame({ fixture, part: () => <VanelResultScreen /> });
    expect(allCards()).toEqual(['Draw 10', 'Draw 11', 'Draw 12, Rose']);
  });

  it('a result whose image is an empty text leaves its card blank; one without an image has no OLD card', () => {
    const fixture = gameFixture();
    // The null belongs to the oldest result and so removes the OLD card. The empty text belongs to
    // the middle one, whose card stays in its place without a picture.
    fixture.results.setResultData(results({ gamesNo: 12, image: 'http://pictures/12.png' }, { gamesNo: 11, image: '' }, { gamesNo: 10, image: null }));
    renderGame({ fixture, part: () => <VanelResultScreen /> });
    const [small] = within(screen.getByTestId('results-box')).getAllByRole('listitem');
    expect(small.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('old-card')).toBeNull();
    expect(within(screen.getByTestId('recent-card')).getByRole('listitem').querySelector('img')?.getAttribute('src')).toBe('http://pictures/12.png');
  });

  it('the totals box shows the stake above the win, "0" for what is absent, and follows the totals holder', () => {
    const fixture = renderStrip(2);
    // each number is named for assistive technology by a label that is not drawn
    const totals = () => within(screen.getByRole('group', { name: 'Totals' })).getAllByText(/.+/).map((e) => e.textContent);
    expect(totals()).toEqual(['Your stake: ', '0', 'Your win: ', '0']);
    // The text query trims the spaces at the ends, so the label is found without the trailing
    // space that textContent above still has.
    expect(within(screen.getByRole('group', { name: 'Totals' })).getByText('Your stake:').className).toBe('visually-hidden');
    expect(screen.getByRole('group', { name: 'Stake limits' }).textContent).toBe('Minimum: 1Maximum: 500');
    // The win is left out on purpose: it must stay "0" while the stake changes to 30.
    act(() => fixture.amounts.setGetAmountData(new GetAmountModel({ status: true, data: new AmountData({ totalBetAmount: 30 }) })));
    expect(totals()).toEqual(['Your stake: ', '30', 'Your win: ', '0']);
  });
});
