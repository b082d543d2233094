import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme/theme';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { usePageController } from '@/components/usePageController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { HomeController } from '@/controller/HomeController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { afterNextPaint } from '@/core/afterNextPaint';
import { useController, useControllerLater, usePutController } from '@/core/useController';
import { CurrentPlanPanel } from '@/screens/home/CurrentPlanPanel';
import { DashboardCards } from '@/screens/home/DashboardCards';
import { HomeHeaderWidget } from '@/screens/home/HomeHeaderWidget';
import { UploadBanner } from '@/screens/home/UploadBanner';

const PLAN_CARD_DELAY_MS = 500;
const PLAN_CARD_MS = 500;
const EASE_OUT_BACK = Easing.out(Easing.back(1.70158));
const PAGE_PADDING = 16;
const CARD_GAP = 12;
// Beyond a phone's width (a browser window) the dashboard stays a phone-wide column.
const MAX_CONTENT_WIDTH = 560;

/** The dashboard tab: the wallet's figures, or the first-upload welcome while no cashback bill is in. */
export const HomePage = observer(function HomePage() {
  const homeController = useController(HomeController);
  const cashbackController = usePutController(CashbackBillController, () => new CashbackBillController());
  const page = usePageController();
  const { width } = useWindowDimensions();
  const slide = usePlanCardSlide();

  // The figures wait for the wallet and for whether any shopping bill is in, not for the whole history.
  const hasAnyBill = cashbackController.hasAnyBill;
  const isLoading = homeController.isLoading || hasAnyBill === undefined;
  const wallet = homeController.wallet;
  usePlanExpiringWarning(!isLoading, () => homeController.warnIfPlanExpiring());
  usePlansAfterSettling(!isLoading);

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  }

  if (!hasAnyBill) return <HomeHeaderWidget />;

  const contentWidth = Math.min(width, MAX_CONTENT_WIDTH);
  const sidePadding = (width - contentWidth) / 2 + PAGE_PADDING;
  const innerWidth = contentWidth - 2 * PAGE_PADDING;
  const cardSide = Math.floor((innerWidth - CARD_GAP) / 2);
  const _uploadBill = () => homeController.openUpload('dashboard');

  return (
    <RefreshableScrollView
      testID="dashboard"
      onRefresh={() => homeController.loadRewards()}
      refreshing={homeController.isLoading}
      alwaysBounceVertical
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingHorizontal: sidePadding }]}
    >
      <UploadBanner title="Upload Bills & Earn" subtitle="Get instant cashback & rewards" onUpload={_uploadBill} />
      <View style={styles.cards}>
        <DashboardCards
          wallet={wallet}
          planCardNote={homeController.planCardNote}
          cardSide={cardSide}
          gap={CARD_GAP}
          onWithdraw={() => page.open('withdrawal/request', {})}
          onRefer={() => page.open('coming-soon', { title: 'Refer & Earn' })}
        />
      </View>
      <CurrentPlanPanel wallet={wallet} slide={slide} estimatedWidth={innerWidth} />
    </RefreshableScrollView>
  );
});

/**
 * The plan panel's slide-in: once, half a second after the page is created. It lives with the page,
 * not the panel, so the panel does not slide again when the content is rebuilt.
 */
function usePlanCardSlide(): Animated.Value {
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      delay: PLAN_CARD_DELAY_MS,
      duration: PLAN_CARD_MS,
      easing: EASE_OUT_BACK,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  return slide;
}

/**
 * Once the dashboard has settled, the Subscription tab's plans are fetched (their controller made
 * for the main screen), so the tab draws them at once when it is opened.
 */
function usePlansAfterSettling(settled: boolean): void {
  const plans = useControllerLater(SubscriptionController);
  useEffect(() => {
    if (!settled) return undefined;
    // After the settled frame has been painted, so the figures are not held up by it: a bare timer
    // can run before that paint.
    const left = new AbortController();
    void afterNextPaint(left.signal).then(plans);
    return () => left.abort();
  }, [settled, plans]);
}

/**
 * Gives the controller its chance to warn of an expiring plan after the frame of every loaded build
 * (so a reload warns again), unless the page has gone by then. A warning still open is not stacked.
 */
function usePlanExpiringWarning(loaded: boolean, warn: () => void): void {
  // No dependency list on purpose: each build of the page is one chance to open it.
  useEffect(() => {
    if (!loaded) return undefined;
    const frame = requestAnimationFrame(warn);
    return () => cancelAnimationFrame(frame);
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.grey50 },
  content: { paddingTop: 16, paddingBottom: 32 },
  cards: { marginVertical: 20 },
});
