/*
 * Shows one subscription plan in an overlay, with a gradient header, a scrolling body of figures
 * and a footer holding the action button. The outer component takes the plan out of the controller
 * by its index and ties the controller's actions to the overlay's own `close`; the inner one draws
 * from its props and from the style chosen by that index. A press therefore travels from the
 * footer through a guard to the controller, which receives `close` and can dismiss the dialog
 * itself. The small helpers at the end only lay out the rows of captions and values.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { Icon, type IconName } from '@/components/Icon';
import type { CloseOverlay } from '@/components/openOverlay';
import { SubscriptionController, type PlanStanding } from '@/controller/SubscriptionController';
import { useController } from '@/core/useController';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { detailsStyle, getButtonText } from '@/screens/subscription/planStyles';
import type { OverlayProps } from '@/utils/pageKeys';
import { perDayText, wholeText } from '@/utils/priceText';

/**
 * Gradients of the action button: orange for a plan that is open, grey for any other standing. `as
 * const` keeps each one a read-only pair instead of a plain `string[]`, so the type still says
 * that there are two colours.
 */
const ORANGE = ['#E67E22', '#D35400'] as const;
const GREY = ['#BDBDBD', '#9E9E9E'] as const;

/**
 * What the caller passes for this page key, plus the `close` function for the overlay.
 */
type PlanDetailsOverlayProps = OverlayProps['dialog/plan-details'] & { close: CloseOverlay };

/** The details of the plan at `index`, read once: the dialog does not follow the controller while it is open. */
export function PlanDetailsOverlay({ index, standing, hasActivePlan, close }: PlanDetailsOverlayProps) {
  const controller = useController(SubscriptionController);
  // The initialiser runs on the first render only and the setter is dropped, so a later reload of
  // `controller.plans` cannot change the figures while the user reads them.
  const [plan] = useState(() => controller.plans[index]);
  // An index outside the list yields undefined, and then nothing is drawn. The check stands after
  // the hooks, so they run in the same order on every render.
  if (!plan) return null;
  return (
    <PlanDetailsDialog
      plan={plan}
      index={index}
      standing={standing}
      hasActivePlan={hasActivePlan}
      onButton={() => controller.detailsAction(index, standing, close)}
      onLearnMore={() => controller.learnMore(close)}
      close={close}
    />
  );
}

/**
 * Everything the dialog needs comes in here, so it can be drawn without a controller.
 */
interface PlanDetailsDialogProps {
  plan: SubscriptionModel;
  /**
   * The place in the plan list. It picks the look and the reward and cashback titles, not the
   * figures.
   */
  index: number;
  /**
   * Where this plan stands for the user: 'open' gives the orange button, and the standing also
   * goes into the button's text.
   */
  standing: PlanStanding;
  hasActivePlan: boolean;
  close: CloseOverlay;
  /**
   * Runs for every standing, since the grey button can be pressed too.
   */
  onButton: () => void;
  onLearnMore: () => void;
}

export function PlanDetailsDialog({
  plan,
  index,
  standing,
  hasActivePlan,
  close,
  onButton,
  onLearnMore,
}: PlanDetailsDialogProps) {
  // Chosen by place and not by name: the header colours, `rewardTitle` and `cashbackTitle` would
  // change if the service sent the same plans in another order.
  const style = detailsStyle(index);
  // Price over days, already formatted: 299 for 30 days is 9.97 and reads "10.0". It is undefined
  // when the plan has no days, which the header checks before it draws the pill.
  const perDay = perDayText(plan.price, plan.validityDays);
  // Affects only the colours and the shadow of the button. It is not disabled for the other
  // standings, because a press there still has an answer, such as a message or closing the dialog.
  const open = standing === 'open';

  // The second tap of a double tap belongs to what the first one opened or closed.
  const onButtonPress = useGuardedPress(onButton);
  const onLearnMorePress = useGuardedPress(onLearnMore);
  const onClose = useGuardedPress(close);

  // The header and the footer keep their height while the body between them may shrink and scroll.
  // On a small screen the price and the action button thus stay in view whatever the length of the
  // description.
  return (
    <View style={styles.dialog}>
      <LinearGradient colors={style.header} style={styles.header}>
        <View style={styles.titleRow}>
          <Text role="heading" style={styles.title} numberOfLines={1}>
            {plan.planName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close details"
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={18} color={colors.grey800} />
          </Pressable>
        </View>
        <View style={styles.priceRow}>
          <Text style={styles.price}>₹{wholeText(plan.price)}</Text>
          <Text style={styles.per}> / {plan.validityDays} Days</Text>
        </View>
        {/* A plan of no days has no daily price: the pill is left out rather than show a figure that is not one. */}
        {perDay !== undefined && (
          <View style={styles.pill}>
            <Text style={styles.pillText}>Only ₹{perDay} per day</Text>
          </View>
        )}
      </LinearGradient>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Section title="Limits">
          <BenefitItem icon="calendar-today" caption="Validity" value={`${plan.validityDays} Days`} color="#3F51B5" />
          <VerticalDivider />
          <BenefitItem
            icon="receipt-long"
            caption="Bill Upload Limit"
            value={`₹${wholeText(plan.expenseLimit)}`}
            color="#009688"
          />
        </Section>
        <DashedDivider />
        <Section title="Earnings">
          <BenefitItem
            icon="schedule"
            caption="Reward Validity"
            value={`${plan.rewardsValidityDays} Days`}
            color="#8E24AA"
          />
          <VerticalDivider />
          <BenefitItem
            icon="history"
            caption="Bill Allowed"
            value={`${plan.paidBillAllowedDays} Days Before`}
            color="#F57C00"
          />
        </Section>
        <DashedDivider />
        <Section title="Extra Benefits">
          <BenefitItem icon="stars" caption="Reward" value={style.rewardTitle} color="#FBC02D" />
          <VerticalDivider />
          <BenefitItem icon="savings" caption="Cashback" value={style.cashbackTitle} color={colors.green} />
        </Section>
        <DashedDivider />
        <Section title="Shopping & Referral">
          <BenefitItem
            icon="local-offer"
            caption="Shopping Discount"
            value={`₹${plan.shoppingDiscount}`}
            color="#E91E63"
          />
          <VerticalDivider />
          <BenefitItem icon="group-add" caption="Refer & Earn" value={`${plan.referralPercentage}%`} color="#1E88E5" />
        </Section>
        {plan.description !== '' && (
          <>
            <DashedDivider />
            <SectionHeader title="Description" />
            <Text style={styles.description}>{plan.description}</Text>
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" onPress={onButtonPress}>
          <LinearGradient
            colors={open ? ORANGE : GREY}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.button, open && styles.orangeShadow]}
          >
            <Text style={styles.buttonText}>{getButtonText(standing, hasActivePlan, plan)}</Text>
          </LinearGradient>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={onLearnMorePress} style={styles.learnMore}>
          <Text style={styles.learnMoreText}>Have a question? Learn more &gt;</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Apart from `Section` because the description uses the heading too, but puts a paragraph under it
 * instead of a row.
 */
function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.sectionHeader}>{title}</Text>;
}

/**
 * A heading over one row. Callers pass two items with a vertical divider between them; both items
 * have `flex: 1`, so they share the width equally.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View>
      <SectionHeader title={title} />
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/** `_benefitItem`: an icon, a small grey caption and the bold value. */
function BenefitItem({
  icon,
  caption,
  value,
  color,
}: {
  icon: IconName;
  caption: string;
  /**
   * Ready to show, with its unit or currency sign already added by the caller.
   */
  value: string;
  color: string;
}) {
  // The text column may shrink, so a long value wraps beside the icon instead of pushing into the
  // neighbouring item.
  return (
    <View style={styles.item}>
      <Icon name={icon} size={22} color={color} />
      <View style={styles.itemTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Has a height of its own, because the row centres its children and would not stretch a line to
 * fit.
 */
function VerticalDivider() {
  return <View style={styles.vertical} />;
}

function DashedDivider() {
  return <View style={styles.dashed} />;
}

/**
 * The negative side margin makes the dialog 24 wider on each side than its container's content.
 * `overflow: 'hidden'` clips the header gradient to the rounded corners, and `flexShrink` on
 * `body` is what lets it give way once `maxHeight` is reached.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: -24,
    maxHeight: '92%',
    backgroundColor: colors.white,
    borderRadius: 22,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 22, fontWeight: '800', color: colors.grey800 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 6 },
  price: { fontSize: 32, fontWeight: '800', color: colors.grey800 },
  per: { fontSize: 15, color: colors.grey800, marginBottom: 5 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#FF9800',
  },
  pillText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 18, paddingVertical: 8 },
  sectionHeader: { fontSize: 15, fontWeight: '800', color: colors.grey800, marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  itemTexts: { marginLeft: 8, flexShrink: 1 },
  caption: { fontSize: 11, color: colors.grey600 },
  value: { fontSize: 14, fontWeight: '700', color: colors.grey800 },
  vertical: { width: 1, height: 32, backgroundColor: colors.grey300, marginHorizontal: 10 },
  dashed: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: colors.grey300, marginVertical: 10 },
  description: { fontSize: 13, lineHeight: 19, color: colors.grey600 },
  footer: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 14 },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  orangeShadow: { boxShadow: '0px 6px 12px rgba(230, 126, 34, 0.4)' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  learnMore: { alignSelf: 'center', marginTop: 12 },
  learnMoreText: { color: colors.brandBlue, fontSize: 13, fontWeight: '600' },
});
