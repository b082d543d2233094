import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { colors } from '@/theme/theme';
import { CustomSuccessDialog } from '@/components/CustomSuccessDialog';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { app } from '@/core/appContext';
import { useController } from '@/core/useController';
import { BillPageFrame, SectionHeading } from '@/screens/drawer/bill/BillPageFrame';
import { BillTotalsCard } from '@/screens/drawer/bill/BillTotalsCard';
import { BillUploadForm } from '@/screens/drawer/bill/BillUploadForm';

/** Shopping bills: always open for upload; the first one is greeted by a dialog. */
export const CashbackBillPage = observer(function CashbackBillPage() {
  const controller = useController(CashbackBillController);

  const submit = async (path: string) => {
    const outcome = await controller.submitBill(path);
    if (outcome !== 'firstBill') return;
    CustomSuccessDialog.show({
      titleText: 'Hurray! Bill Uploaded',
      highlight: 'Reward Program',
      messageText: 'Now upload bills and get Rewards and Cashback on every successful verification.',
      onContinue: () => {
        void controller.confirmFirstBill();
        app().navigator.back();
      },
    });
  };

  return (
    <BillPageFrame
      title="Shopping Bill"
      testID="shopping-bill"
      isLoading={controller.isLoading}
      refreshWhileLoading={false}
      onRefresh={() => void controller.loadCashbackHistory()}
      items={controller.historyList}
      rewardCaption="Reward"
      header={
        <View>
          <BillTotalsCard
            totalReward={controller.totalReward}
            totalCashback={controller.totalCashback}
            color={colors.blue}
          />
          <SectionHeading text="Upload Shopping Bill" />
          <BillUploadForm
            controller={controller}
            sheetTitle="Upload Shopping Bill"
            onSubmit={(path) => void submit(path)}
          />
          <View style={{ height: 20 }} />
          <SectionHeading text="History" />
        </View>
      }
    />
  );
});
