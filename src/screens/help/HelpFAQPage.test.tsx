/*
 * Drives the help accordion through real taps on a mounted page and compares what is on screen
 * with the catalogue. Fake timers are switched on before each test, so the opening animation moves
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HelpFAQController } from '@/controller/HelpFAQController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { FAQ_CATALOGUE } from '@/model/help/faqCatalogue';
import { FAQ_ANIMATION_MS } from '@/screens/help/FAQCategoryTile';
import { HelpFAQPage } from '@/screens/help/HelpFAQPage';
import { TestApp } from '@/testing/TestApp';

function Empty() {
  return null;
}

/**
 * The controller goes into the registry before the page is pushed, so that the page works with
 * this instance. A test can therefore pass one that already has a category selected.
 */
async function openPage(faq = new HelpFAQController()) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  context.registry.put(faq);
  render(<TestApp context={context} root={Empty} />);
  await act(async () => context.navigator.push(HelpFAQPage, {}));
  return faq;
}

/** A tap, then the category's 250 ms animation run to its end. */
function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  act(() => jest.advanceTimersByTime(FAQ_ANIMATION_MS));
}

/**
 * Filtering the whole catalogue also shows that nothing else is visible. The result comes in
 * catalogue order, not in the order of the taps.
 */
const shownQuestions = () => FAQ_CATALOGUE.filter((faq) => screen.queryByText(faq.question) !== null);
const shownAnswers = () => FAQ_CATALOGUE.filter((faq) => screen.queryByText(faq.answer) !== null);

describe('HelpFAQPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the five categories and no question until one opens', async () => {
    await openPage();
    expect(screen.getByText('Help & FAQ')).toBeTruthy();
    expect(shownQuestions()).toEqual([]);
    expect(screen.getAllByRole('button', { expanded: false }).length).toBeGreaterThanOrEqual(5);
  });

  it('"SUPPORT & HELP" shows exactly questions 12 and 13', async () => {
    await openPage();
    tap('SUPPORT & HELP');
    // The catalogue is indexed from 0, so these are its thirteenth and fourteenth entries.
    expect(shownQuestions()).toEqual([FAQ_CATALOGUE[12], FAQ_CATALOGUE[13]]);
  });

  it('opens several answers, and switching categories closes them all', async () => {
    await openPage();
    tap('GETTING STARTED');
    tap('How does this app work?');
    tap('Is this app free to use?');
    expect(shownAnswers()).toEqual([FAQ_CATALOGUE[0], FAQ_CATALOGUE[2]]);
    tap('REWARDS & CASHBACK');
    // The end of slice is not included, so this means entries 3, 4 and 5.
    expect(shownQuestions()).toEqual(FAQ_CATALOGUE.slice(3, 6));
    expect(shownAnswers()).toEqual([]);
  });

  it('comes back as it was left while the controller lives', async () => {
    const faq = new HelpFAQController();
    // Question numbers run through the whole catalogue and do not restart in each category:
    // category 3 holds 9 to 11, and 10 is its middle one.
    faq.selectCategory(3);
    faq.toggleQuestion(10);
    await openPage(faq);
    expect(shownQuestions()).toEqual(FAQ_CATALOGUE.slice(9, 12));
    expect(shownAnswers()).toEqual([FAQ_CATALOGUE[10]]);
  });
});

describe('FAQCategoryTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tints the open category over 250 ms', async () => {
    await openPage();
    // A function, because the style has to be read afresh after each move of the clock.
    const tint = () => StyleSheet.flatten(screen.getByTestId('category SUPPORT & HELP').props.style)?.backgroundColor;
    expect(tint()).toBe('rgba(255, 255, 255, 1)');
    fireEvent.press(screen.getByText('SUPPORT & HELP'));
    act(() => jest.advanceTimersByTime(FAQ_ANIMATION_MS / 2));
    // At 125 ms the tint must have left plain white and must not yet be the blue with an alpha
    // below 0.1.
    expect(tint()).not.toMatch(/^rgba\(255, 255, 255, 1\)$|^rgba\(44, 77, 143, 0\.0/);
    // The extra 20 ms leave room for a last animation frame that falls after the nominal end.
    act(() => jest.advanceTimersByTime(FAQ_ANIMATION_MS / 2 + 20));
    // The app's blue at 8 %.
    expect(tint()).toMatch(/^rgba\(44, 77, 143, 0\.078/);
  });
});
