/*
 * Lists the user's plan purchases as cards of one fixed height. The page observes its controller
 * and hands the records to a shared list component, which calls back for keys, cards and reloads.
 * Each card is memoised with a comparison of its own, so a reload redraws only the cards whose
 * content changed.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { HistoryListPage } from '@/components/HistoryListPage';
import { StatusChip } from '@/components/StatusChip';
import { SubscriptionHistoryController } from '@/controller/SubscriptionHistoryController';
import { usePutController } from '@/core/useController';
import type { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';

/** The user's plan purchase requests and where each stands. */
export const SubscriptionHistoryPage = observer(function SubscriptionHistoryPage() {
  // The factory builds the controller; the page itself starts no request and only passes on the
  // one for a refresh.
  const controller = usePutController(SubscriptionHistoryController, () => new SubscriptionHistoryController());

  // `isLoading` and `subscriptions` are read during this render, which is how the observer learns
  // to draw again when they change. The key and item functions live outside the component, so the
  // list gets the same ones each time.
  return (
    <HistoryListPage
      title="Subscription History"
      isLoading={controller.isLoading}
      items={controller.subscriptions}
      keyExtractor={keyOf}
      renderItem={renderItem}
      rowHeight={CARD_HEIGHT}
      onRefresh={() => controller.fetchSubscriptions()}
      empty={<Text style={styles.emptyText}>No subscriptions found</Text>}
      testID="subscription-history"
    />
  );
});

// The card's height with its texts on one line each; fixed, so the list measures no card.
const CARD_HEIGHT = 123;

/**
 * Two records with the same `displayId` would clash as list keys, so it has to be unique within
 * the list.
 */
const keyOf = (item: SubscriptionHistoryModel) => item.displayId;
const renderItem: ListRenderItem<SubscriptionHistoryModel> = ({ item }) => <SubscriptionCard model={item} />;

/** One purchase request; a reload that brings the same record back does not redraw it. */
const SubscriptionCard = memo(function SubscriptionCard({ model }: { model: SubscriptionHistoryModel }) {
  return _buildSubscriptionCard(model);
}, sameCard);

// Every reload parses new records, so one is compared by what its card shows.
function sameCard(before: { model: SubscriptionHistoryModel }, after: { model: SubscriptionHistoryModel }): boolean {
  // True means the card is left as it is. A field newly shown on the card has to be compared here
  // as well, or a reload that changes only that field would leave the old text on screen.
  const [a, b] = [before.model, after.model];
  return (
    a.displayId === b.displayId &&
    a.plan === b.plan &&
    a.amount === b.amount &&
    a.startedOn === b.startedOn &&
    a.statusDetail === b.statusDetail &&
    a.status === b.status
  );
}

/**
 * Called as a plain function by the memoised card, not mounted as a component.
 */
function _buildSubscriptionCard(model: SubscriptionHistoryModel) {
  // Only changes the border. The thicker one takes its room from inside the card, so the outer
  // height stays the same for the list.
  const active = model.isActive;
  return (
    <View
      testID="subscription-card"
      style={[
        styles.card,
        active
          ? { borderColor: withOpacity(colors.brandBlue, 0.6), borderWidth: 1.8 }
          : { borderColor: colors.grey300, borderWidth: 1 },
      ]}
    >
      <View style={styles.upper}>
        <View style={styles.fill}>
          <Text style={styles.plan} numberOfLines={1}>
            {model.plan}
          </Text>
          <Text style={styles.id}>{model.displayId}</Text>
        </View>
        <Text style={styles.amount}>{`₹${model.amount}`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.lower}>
        <View style={styles.fill}>
          {_buildDateRow('Started:', model.startedOn)}
          {_buildDateRow('Status:', model.statusDetail)}
        </View>
        <StatusChip resource="purchase" status={model.status} style={styles.chip} />
      </View>
    </View>
  );
}

/**
 * The caption has a fixed width, so the values of both rows begin at the same place.
 */
function _buildDateRow(caption: string, value: string) {
  return (
    <View style={styles.dateRow}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.dateValue}>{value}</Text>
    </View>
  );
}

/**
 * `card` uses the same constant that the list receives as `rowHeight`; the two must stay equal or
 * rows would be placed wrongly. With `overflow: 'hidden'` a text that wraps is cut off instead of
 * growing the card.
 */
const styles = StyleSheet.create({
  emptyText: { color: colors.grey600, fontSize: 16 },
  fill: { flex: 1 },
  card: { height: CARD_HEIGHT, overflow: 'hidden', backgroundColor: colors.white, borderRadius: 14, padding: 14 },
  upper: { flexDirection: 'row', alignItems: 'center' },
  plan: { fontSize: 16, fontWeight: '700', color: colors.grey800 },
  id: { fontSize: 12, color: colors.grey600, marginTop: 2 },
  amount: { fontSize: 20, fontWeight: '700', color: colors.brandBlue },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300, marginVertical: 10 },
  lower: { flexDirection: 'row', alignItems: 'center' },
  dateRow: { flexDirection: 'row', marginVertical: 2 },
  caption: { width: 70, fontSize: 13, color: colors.grey600 },
  dateValue: { flex: 1, fontSize: 13, color: colors.grey800 },
  chip: { marginLeft: 8 },
});
