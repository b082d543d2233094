/*
 * Shows the introduction as a strip of pages that slides sideways, moved by swiping or by the
 * button below it. Both routes ask the shared pager to animate to a page; the callback given to
 * the pager writes the page index into an observable, and the observing component then redraws the
 * dots, the caption and the hidden flags. Pager and index live at module level, so a remounted
 * page carries on from the same position. On the last page the button ends onboarding through the
 * session instead.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Animated, Image, PanResponder, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/theme/theme';
import { CustomButton } from '@/components/CustomButton';
import { SessionController } from '@/controller/auth/SessionController';
import { useController } from '@/core/useController';
import { PagerController } from '@/screens/onboarding/PagerController';

const PAGES: { picture: ImageSourcePropType; title: string; subtitle: string }[] = [
  {
    picture: require('../../../assets/images/onboarding1.png'),
    title: 'Welcome! \n Start earning\n from your bills',
    subtitle: '',
  },
  {
    picture: require('../../../assets/images/onboarding2.png'),
    title: 'Upload your Bills in seconds',
    subtitle: 'Every valid bill earns point',
  },
  {
    picture: require('../../../assets/images/onboarding3.png'),
    title: 'Earn Rewards & Cashback',
    subtitle: 'Complete task to earn more',
  },
  {
    picture: require('../../../assets/images/onboarding4.png'),
    title: 'Withdraw Cashback to bank',
    subtitle: 'Simple & secure bank payouts',
  },
];
const LAST_PAGE = PAGES.length - 1;
// A swipe shorter than this springs back.
const SWIPE_PX = 50;

// Shared by every instance of the page for the whole run of the app.
const _currentPage = observable.box(0);
let _pageController: PagerController | undefined;

/**
 * Creates the pager on the first call and returns that same one afterwards, starting at index 0
 * like the observable. The write goes through runInAction because MobX expects observable changes
 * to happen inside an action.
 */
function pageController(): PagerController {
  _pageController ??= new PagerController(0, (page) => runInAction(() => _currentPage.set(page)));
  return _pageController;
}

function _nextPage(session: SessionController): void {
  // Index 3 is the last of the four pages, so "greater than 2" means the last page is showing:
  // from index 2 the button still moves on to 3, and the next press finishes. The literal is tied
  // to the length of PAGES and has to change with it.
  if (_currentPage.get() > 2) {
    session.finishOnboarding();
    return;
  }
  const pager = pageController();
  pager.animateToPage(pager.currentPage + 1);
}

export const OnboardingPage = observer(function OnboardingPage() {
  const session = useController(SessionController);
  const pager = pageController();
  const current = _currentPage.get();

  // Kept across renders, since a new responder made in mid-swipe would start with fresh gesture
  // state. The pager is the only dependency.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly sideways move: dx 12 with dy 5 is taken, while dx 8,
        // or dx 12 with dy 20, is not.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => pager.drag(g.dx),
        onPanResponderRelease: (_, g) => {
          // Dragging left gives a negative dx and leads forward: -50 steps to the next page, 50 to
          // the previous one, and -30 gives step 0, which animates back to the current page.
          const step = g.dx <= -SWIPE_PX ? 1 : g.dx >= SWIPE_PX ? -1 : 0;
          // The clamp keeps the target inside the strip: a right swipe on page 0 asks for -1 and
          // gets 0, a left swipe on page 3 asks for 4 and gets 3.
          pager.animateToPage(Math.min(LAST_PAGE, Math.max(0, pager.currentPage + step)));
        },
        // When another responder takes the gesture over, no release follows, so the strip is sent
        // back here rather than left half dragged.
        onPanResponderTerminate: () => pager.animateToPage(pager.currentPage),
      }),
    [pager],
  );

  // The strip is 400% of the viewport wide and its four slots share it equally, so each slot is
  // exactly one viewport wide. The pager learns that width from onLayout, which also fires again
  // when the size changes.
  return (
    <LinearGradient
      colors={[colors.onboardingTint, colors.white, colors.white, colors.onboardingTint]}
      locations={[0, 0.25, 0.75, 1]}
      style={styles.page}
    >
      <View style={styles.viewport} onLayout={(e) => pager.setWidth(e.nativeEvent.layout.width)} {...pan.panHandlers}>
        <Animated.View
          style={[styles.strip, { width: `${PAGES.length * 100}%`, transform: [{ translateX: pager.offset }] }]}
        >
          {PAGES.map((item, index) => (
            <View key={index} style={styles.slot} aria-hidden={index !== current}>
              {onboardItem(item.picture, item.subtitle, item.title)}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.button}>
        <CustomButton
          caption={current === LAST_PAGE ? 'OK' : 'Next'}
          onPressed={() => _nextPage(session)}
          height={48}
        />
      </View>
      <View style={styles.dots} accessibilityLabel={`Page ${current + 1} of ${PAGES.length}`}>
        {PAGES.map((_, index) => (
          <View key={index} style={[styles.dot, index === current ? styles.dotCurrent : styles.dotOther]} />
        ))}
      </View>
    </LinearGradient>
  );
});

/**
 * The subtitle comes before the title in the parameters although it is drawn below it; both are
 * strings, so the type checker will not catch a swap.
 */
function onboardItem(picture: ImageSourcePropType, subtitle: string, title: string) {
  return (
    <View style={styles.item}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={{ height: 10 }} />
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={{ height: 16 }} />
      <Image source={picture} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

/**
 * The picture takes the height left under the texts, up to 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingVertical: 20 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  slot: { flex: 1 },
  item: { flex: 1, padding: 32, justifyContent: 'center' },
  title: { color: colors.brandBlue, fontSize: 30, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.onboardingSubtitle, fontSize: 20, fontWeight: '400', textAlign: 'center' },
  picture: { flex: 1, width: '100%', maxHeight: 420 },
  button: { marginTop: 16, paddingHorizontal: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12, marginBottom: 16 },
  dot: { borderRadius: 5, marginHorizontal: 2 },
  dotCurrent: { width: 10, height: 10, backgroundColor: colors.brandBlue },
  dotOther: { width: 8, height: 8, backgroundColor: colors.grey400 },
});
