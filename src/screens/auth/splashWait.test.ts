/*
 * Checks how much of the splash is left for a given start and time, and that the page's recorded
 * frame is handed out once, on the web only.
 */
import { SPLASH_MS, splashRemainingMs } from '@/screens/auth/splashWait';

describe('splashRemainingMs', () => {
  // Each row gives the start, the present time and the expected rest in milliseconds. From 1000 to
  // 2200 is 1200 gone, so 800 of the 2000 remain; past 2000 the rest stays at 0 and does not turn
  // negative.
  it.each([
    ['nothing was shown before the app', undefined, 5000, SPLASH_MS],
    ['the app starts the moment the page painted', 5000, 5000, SPLASH_MS],
    ['the script took 1.2 s to arrive and run', 1000, 2200, 800],
    ['the script took longer than the splash lasts', 1000, 3500, 0],
    ['exactly the splash time went by', 1000, 3000, 0],
    // A clock that is behind the recorded frame is not trusted to cut the wait.
    ['the recorded frame is later than now', 4000, 3000, SPLASH_MS],
  ])('%s', (_case, shownAt, now, remaining) => {
    expect(splashRemainingMs(shownAt, now)).toBe(remaining);
  });
});

describe('takeSplashShownAt', () => {
  const page = window as unknown as { splashShownAt?: unknown };

  afterEach(() => {
    delete page.splashShownAt;
  });

  // The module afresh on a platform (it hands the page's time out once per page): what two splashes get.
  function twoSplashes(os: 'web' | 'android'): (number | undefined)[] {
    // Both calls go to the same isolated copy, so they share its taken flag, while the next test
    // gets a fresh one.
    const taken: (number | undefined)[] = [];
    jest.isolateModules(() => {
      jest.replaceProperty(jest.requireActual<typeof import('react-native')>('react-native').Platform, 'OS', os);
      const wait = jest.requireActual<typeof import('@/screens/auth/splashWait')>('@/screens/auth/splashWait');
      taken.push(wait.takeSplashShownAt(), wait.takeSplashShownAt());
    });
    return taken;
  }

  it('gives the web page its recorded frame once, so a later splash counts from its own start', () => {
    page.splashShownAt = 812.25;
    expect(twoSplashes('web')).toEqual([812.25, undefined]);
  });

  it.each([
    ['no number was recorded', 'soon'],
    ['the page recorded nothing', undefined],
    ['the number is not finite', Number.NaN],
  ])('gives nothing on the web when %s', (_case, recorded) => {
    // The field is set before the module is loaded. A bad value uses up the single reading too, so
    // both results are undefined.
    page.splashShownAt = recorded;
    expect(twoSplashes('web')).toEqual([undefined, undefined]);
  });

  it('gives nothing on a phone, where no page splash comes first', () => {
    page.splashShownAt = 812.25;
    expect(twoSplashes('android')).toEqual([undefined, undefined]);
  });
});
