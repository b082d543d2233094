import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme/theme';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { ToastUtils } from '@/components/ToastUtils';
import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { HomeController } from '@/controller/HomeController';
import { app } from '@/core/appContext';
import { useController, usePutController } from '@/core/useController';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { CurrentPlanPanel } from '@/screens/home/CurrentPlanPanel';
import { DashboardCards } from '@/screens/home/DashboardCards';
import { HomeHeaderWidget } from '@/screens/home/HomeHeaderWidget';
import { isPlanExpiringDialogOpen, showPlanExpiringDialog } from '@/screens/home/PlanExpiringDialog';
import { UploadBanner } from '@/screens/home/UploadBanner';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';

export const SUBSCRIPTION_REQUIRED_TEXT = 'This feature requires a subscription plan. Please upgrade to continue.';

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
  const bottomBarController = useController(BottomBarController);
  const { width } = useWindowDimensions();
  const slide = usePlanCardSlide();

  const isLoading = homeController.isLoading || cashbackController.isLoading;
  const wallet = homeController.wallet;
  const remainingDays = wallet?.remainingDays ?? 0;
  usePlanExpiringWarning(!isLoading && remainingDays === 1, () => bottomBarController.changeIndex(TAB_SUBSCRIPTION));

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  }

  if (cashbackController.historyList.length === 0) return <HomeHeaderWidget />;

  const contentWidth = Math.min(width, MAX_CONTENT_WIDTH);
  const sidePadding = (width - contentWidth) / 2 + PAGE_PADDING;
  const innerWidth = contentWidth - 2 * PAGE_PADDING;
  const cardSide = Math.floor((innerWidth - CARD_GAP) / 2);
  const { navigator } = app();

  const _uploadBill = () => {
    if (homeController.canUploadBills) navigator.push(UploadingPage, {});
    else ToastUtils.showToast(SUBSCRIPTION_REQUIRED_TEXT, true);
  };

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
          onWithdraw={() => navigator.push(WithdrawalFundPage, {})}
          onRefer={() => navigator.push(PendingFeaturePage, { title: 'Refer & Earn' })}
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
 * Opens the plan-expiring dialog after the frame of every build that asks for it (so a reload opens
 * it again), unless the page has gone by then or the dialog is still open from an earlier build.
 */
function usePlanExpiringWarning(warn: boolean, onRenew: () => void): void {
  // No dependency list on purpose: each build of the page is one chance to open it.
  useEffect(() => {
    if (!warn) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!isPlanExpiringDialogOpen()) void showPlanExpiringDialog({ onRenew });
    });
    return () => cancelAnimationFrame(frame);
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.grey50 },
  content: { paddingTop: 16, paddingBottom: 32 },
  cards: { marginVertical: 20 },
});
