import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { CustomAppLogo } from '@/components/CustomAppLogo';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { useController } from '@/core/useController';
import { PlanCard } from '@/screens/subscription/PlanCard';
import { PlanCarousel } from '@/screens/subscription/PlanCarousel';

const CAROUSEL_HEIGHT = 490;

/** The Subscription tab: the plans as a carousel of cards, measured against the active plan. */
export const SubscriptionPage = observer(function SubscriptionPage() {
  const controller = useController(SubscriptionController);
  // Plans fetched ahead stay on screen; they are asked for again behind them.
  useEffect(() => void controller.refreshOnOpen(), [controller]);
  // The first load shows a spinner; a refresh keeps the plans in view under the pull indicator.
  if (controller.isLoading && controller.carousel === undefined && controller.plans.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandBlue} size="large" accessibilityLabel="Loading plans" />
      </View>
    );
  }
  const refresh = async () => {
    await controller.fetchPlans();
    await controller.loadRewards();
  };
  return (
    <RefreshableScrollView
      testID="subscription"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshing={controller.isLoading}
      onRefresh={refresh}
      alwaysBounceVertical
    >
      <CustomAppLogo height={60} topPadding={10} />
      <Text role="heading" style={styles.title}>
        Upgrade & Start Earning More!
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>Choose Your Subscription Plan</Text>
      </View>
      <Plans controller={controller} />
    </RefreshableScrollView>
  );
});

const Plans = observer(function Plans({ controller }: { controller: SubscriptionController }) {
  const { plans, carousel } = controller;
  if (plans.length === 0 || !carousel) {
    return (
      <View style={[styles.center, styles.empty]}>
        <Text style={styles.emptyText}>No plans available</Text>
      </View>
    );
  }
  const hasActivePlan = controller.hasActivePlan;
  // Read here, where the observer tracks them: the carousel draws its pages outside any observer.
  const standings = plans.map((_, index) => controller.standingOf(index));
  return (
    <PlanCarousel
      // A new list brings a new carousel, which starts on the plan selected for it.
      key={carousel.id}
      position={carousel}
      count={plans.length}
      height={CAROUSEL_HEIGHT}
      pageName={(index) => plans[index]?.planName ?? ''}
      onPageChanged={(index) => controller.selectPlan(index)}
      renderPage={(index, pageWidth) => {
        const plan = plans[index]!;
        const standing = standings[index] ?? 'open';
        return (
          <PlanCard
            index={index}
            plan={plan}
            standing={standing}
            hasActivePlan={hasActivePlan}
            onAction={() => controller.planAction(index)}
            onDetails={() => controller.showDetails(index)}
            pageWidth={pageWidth}
          />
        );
      }}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  content: { paddingBottom: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 10,
    fontSize: 22,
    fontWeight: '800',
    color: colors.brandBlue,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  pill: {
    alignSelf: 'center',
    marginTop: 10,
    marginBottom: 10,
    backgroundColor: colors.brandBlue,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  pillText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  empty: { minHeight: 200 },
  emptyText: { fontSize: 16, color: colors.grey600 },
});
