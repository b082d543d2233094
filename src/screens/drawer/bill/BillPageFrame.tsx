import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { usePageController } from '@/components/usePageController';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { BillHistoryList } from '@/screens/drawer/bill/BillHistoryList';

interface BillPageFrameProps {
  title: string;
  isLoading: boolean;
  onRefresh: () => void;
  /** Whether the pull works while the spinner shows (the reward page) or only over the content. */
  refreshWhileLoading: boolean;
  testID: string;
  /** Totals, upload form and headings, scrolled with the bills under them. */
  header: ReactElement;
  items: readonly RewardHistoryItem[];
  rewardCaption: string;
}

/** App bar, light grey page, spinner while the history loads, then the page as one list with pull-to-refresh. */
export function BillPageFrame({
  title,
  isLoading,
  onRefresh,
  refreshWhileLoading,
  testID,
  header,
  items,
  rewardCaption,
}: BillPageFrameProps) {
  const page = usePageController();
  const spinner = (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
    </View>
  );
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => page.back()} />
      {isLoading && !refreshWhileLoading ? (
        spinner
      ) : isLoading ? (
        <RefreshableScrollView
          testID={testID}
          onRefresh={onRefresh}
          refreshing={false}
          contentContainerStyle={styles.fill}
        >
          {spinner}
        </RefreshableScrollView>
      ) : (
        <BillHistoryList
          testID={testID}
          items={items}
          rewardCaption={rewardCaption}
          header={header}
          onRefresh={onRefresh}
        />
      )}
    </View>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <Text role="heading" style={styles.heading}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  fill: { flexGrow: 1 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.grey800, marginTop: 8, marginBottom: 12 },
});
