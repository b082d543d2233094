/*
 * Shows the upload form and the history of shopping bills on one scrolling page. The controller
 * supplies the totals, the items and the loading flag, and because the page is an observer it
 * redraws when those change. A chosen picture's path goes from the form to the controller, and a
 * refresh asks the same controller to load the history again.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { colors } from '@/theme/theme';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { useController } from '@/core/useController';
import { BillPageFrame, SectionHeading } from '@/screens/drawer/bill/BillPageFrame';
import { BillTotalsCard } from '@/screens/drawer/bill/BillTotalsCard';
import { BillUploadForm } from '@/screens/drawer/bill/BillUploadForm';

/** Shopping bills: always open for upload; the first one is greeted by a dialog. */
export const CashbackBillPage = observer(function CashbackBillPage() {
  // Page, totals card and form share this one controller.
  const controller = useController(CashbackBillController);

  // Returns the controller's result, which the form's callback then drops with void.
  const submit = (path: string) => controller.submitAndGreet(path);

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
