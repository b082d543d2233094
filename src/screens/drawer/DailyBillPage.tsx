/*
 * Shows the totals and history of reward bills, with an upload section that depends on the user's
 * plan. Two controllers feed it: the bill controller loads the history and submits pictures, and
 * the home controller says whether another upload is allowed. While it is, the section shows the
 * form; otherwise it shows a card that leads to the plans.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { colors } from '@/theme/theme';
import { usePageController } from '@/components/usePageController';
import { HomeController } from '@/controller/HomeController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import { useController } from '@/core/useController';
import { BillPageFrame, SectionHeading } from '@/screens/drawer/bill/BillPageFrame';
import { BillTotalsCard } from '@/screens/drawer/bill/BillTotalsCard';
import { BillUploadForm } from '@/screens/drawer/bill/BillUploadForm';
import { UploadLimitCard } from '@/screens/drawer/bill/UploadLimitCard';

/** Reward bills: totals, the upload form while the plan allowance lasts, and the history. */
export const DailyBillPage = observer(function DailyBillPage() {
  const controller = useController(RewardDailyBillController);
  // Passed on unread, so a wallet change redraws the upload section and not the whole page.
  const home = useController(HomeController);

  return (
    <BillPageFrame
      title="Daily Bill Upload"
      testID="daily-bill"
      isLoading={controller.isLoading}
      refreshWhileLoading
      onRefresh={() => void controller.loadHistory()}
      items={controller.historyList}
      rewardCaption="Rewards"
      header={
        <View>
          <BillTotalsCard
            totalReward={controller.totalReward}
            totalCashback={controller.totalCashback}
            color={colors.green}
          />
          <SectionHeading text="Upload New Bill" />
          <UploadSection controller={controller} home={home} />
          <View style={{ height: 20 }} />
          <SectionHeading text="Bill History" />
        </View>
      }
    />
  );
});

/**
 * An observer of its own, because it reads the wallet.
 */
const UploadSection = observer(function UploadSection({
  controller,
  home,
}: {
  controller: RewardDailyBillController;
  home: HomeController;
}) {
  const page = usePageController();
  // Falls back to 0 while there is no wallet. The number is for the limit card; the choice below
  // rests on canUploadRewardBill.
  const allowance = home.wallet?.pendingLimit ?? 0;
  if (home.canUploadRewardBill) {
    return (
      <BillUploadForm
        controller={controller}
        sheetTitle="Upload Bill"
        onSubmit={(path) => void controller.submitBill(path)}
      />
    );
  }
  // Leaves this page and the upload hub under it.
  const upgrade = () => page.showPlans(2);
  // Reached when the home controller refuses an upload.
  return <UploadLimitCard allowance={allowance} onUpgrade={upgrade} />;
});
