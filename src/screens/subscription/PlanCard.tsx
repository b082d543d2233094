/*
 * Draws one plan as a gradient card with its price, limits, three feature lines, an action button
 * and a details link. It holds no state: index selects the look, while standing and hasActivePlan
 * select the button's wording. The standing also decides the rest of the emphasis: the current
 * plan gets a border, a grey button and the green ribbon, and a lower one is dimmed. Presses go
 * back to the parent through the two callbacks, both wrapped by useGuardedPress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { PlanStanding } from '@/controller/SubscriptionController';
import type { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { cardActionLabel, cardStyle } from '@/screens/subscription/planStyles';
import { decimalText, wholeText } from '@/utils/priceText';

/**
 * Replaces the plan's own gradient on the current plan's button. The const assertion keeps it a
 * fixed pair of colours instead of an array of unknown length.
 */
const GREY_BUTTON = ['#BDBDBD', '#9E9E9E'] as const;
/**
 * Colours the days pill, which stays the same on every card while the gradient and accent vary
 * with cardStyle.
 */
const ORANGE = '#FF9800';
/** The widest a card grows, and the room it leaves on each side of its carousel page. */
const MAX_CARD_WIDTH = 280;
/**
 * Taken off twice, once for each side: a page of 260 gives a card of 236, and one of 320 would
 * give 296 but is capped at 280. A page narrower than 24 gives 0 rather than a negative width.
 */
const PAGE_MARGIN = 12;

interface PlanCardProps {
  /**
   * Goes to cardStyle alone, so the colours, subtitle, ribbon and two of the feature lines belong
   * to the position in the list; reordering the plans moves them to other plans.
   */
  index: number;
  plan: SubscriptionModel;
  /**
   * Two values change the look here, 'current' and 'lower'; with another value the card is drawn
   * plain, and the difference shows in the label at most.
   */
  standing: PlanStanding;
  /**
   * Affects nothing but the action's label, through cardActionLabel.
   */
  hasActivePlan: boolean;
  /**
   * The button is not disabled in any standing, the grey one of the current plan included, so the
   * caller decides what a press means there.
   */
  onAction: () => void;
  onDetails: () => void;
  /** The width of the carousel page the card sits on. */
  pageWidth: number;
}

/** One page of the plan carousel (`_buildSubscriptionCard`). */
export function PlanCard({ index, plan, standing, hasActivePlan, onAction, onDetails, pageWidth }: PlanCardProps) {
  const action = useGuardedPress(onAction);
  const details = useGuardedPress(onDetails);
  // Sized from its page, so on a narrow phone it leaves its neighbours the room they peek in by.
  const width = Math.max(0, Math.min(MAX_CARD_WIDTH, pageWidth - 2 * PAGE_MARGIN));
  const style = cardStyle(index);
  // Drives the border, the button's colours and the choice of ribbon together, so the three agree.
  const current = standing === 'current';
  // Shown on the button and also joined with the price as its accessibility label, so a screen
  // reader announces both in one phrase.
  const label = cardActionLabel(standing, hasActivePlan);
  // Formatted once for the panel, the button and the button's accessibility label, so the three
  // show the same figure.
  const price = wholeText(plan.price);
  // The ribbon row comes after the card so that it is painted over the card's top edge. It ignores
  // touches, since it spans the full width and would otherwise take presses meant for what lies
  // beneath.
  return (
    <View
      role="group"
      accessibilityLabel={`${plan.planName} plan`}
      style={[styles.frame, { width }, standing === 'lower' && styles.dimmed]}
    >
      <LinearGradient
        colors={style.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, current && { borderWidth: 2, borderColor: style.accent }]}
      >
        <Text style={styles.name} numberOfLines={1}>
          {plan.planName}
        </Text>
        <Text style={styles.subtitle}>{style.subtitle}</Text>
        <View style={styles.panel}>
          <View style={styles.priceRow}>
            <Text style={styles.price}>₹{price}</Text>
            <Text style={styles.per}>/{plan.validityDays}</Text>
          </View>
          <View style={styles.daysPill}>
            <Text style={styles.daysText}>{plan.validityDays} Days</Text>
          </View>
          <Text style={styles.limit}>{decimalText(plan.expenseLimit)} Bills</Text>
          <Text style={styles.valid}>Valid for {plan.validityDays} days</Text>
          <Feature text={`Upload up to ₹${wholeText(plan.expenseLimit)} bills`} />
          <Feature text={style.rewardFeature} />
          <Feature text={style.speedFeature} />
          <Pressable accessibilityRole="button" accessibilityLabel={`${label} ₹${price}`} onPress={action}>
            <LinearGradient
              colors={current ? GREY_BUTTON : style.gradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{label}</Text>
              <Text style={styles.actionPrice}>₹{price}</Text>
            </LinearGradient>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={details} hitSlop={6} style={styles.details}>
            <Text style={styles.detailsText}>DETAILS &gt;</Text>
          </Pressable>
        </View>
      </LinearGradient>
      <View style={styles.labelRow} pointerEvents="none">
        {current ? (
          <View style={[styles.ribbon, styles.active]}>
            <Icon name="verified" size={14} color={colors.white} />
            <Text style={styles.ribbonText}>ACTIVE PLAN</Text>
          </View>
        ) : (
          <View style={[styles.ribbon, { backgroundColor: style.accent }]}>
            <Text style={styles.ribbonText}>{style.ribbon}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** A feature row (`_feature`): a green check and the text. */
function Feature({ text }: { text: string }) {
  // The text may shrink, so a long feature wraps beside the icon instead of running past the
  // panel's edge.
  return (
    <View style={styles.feature}>
      <Icon name="check-circle" size={16} color={colors.green} />
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

/**
 * The frame's top padding of 14 and the ribbon row at top 0 work as a pair: the card starts 14
 * lower, so the ribbon sits half above it; change one and the overlap shifts. The row stretches
 * from left to right so that a ribbon of any width is centred. The ribbon style has no background
 * itself, as the accent or the green of the active plan supplies it.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 14 },
  dimmed: { opacity: 0.6 },
  card: { borderRadius: 22, paddingHorizontal: 16, paddingTop: 22, paddingBottom: 14 },
  name: { fontSize: 26, fontWeight: '800', color: colors.grey800, textAlign: 'center' },
  subtitle: { fontSize: 14, fontWeight: '600', color: colors.grey800, textAlign: 'center', marginTop: 2 },
  panel: { marginTop: 12, backgroundColor: colors.white, borderRadius: 16, padding: 14 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  price: { fontSize: 34, fontWeight: '800', color: colors.grey800 },
  per: { fontSize: 14, color: colors.grey600, marginBottom: 6, marginLeft: 2 },
  daysPill: {
    alignSelf: 'center',
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: ORANGE,
  },
  daysText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  limit: { marginTop: 8, textAlign: 'center', fontSize: 15, fontWeight: '700', color: colors.grey800 },
  valid: { marginTop: 2, textAlign: 'center', fontSize: 12, color: colors.grey600 },
  feature: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  featureText: { marginLeft: 8, fontSize: 13, color: colors.grey800, flexShrink: 1 },
  action: { marginTop: 14, borderRadius: 24, paddingVertical: 8, alignItems: 'center' },
  actionLabel: { fontSize: 15, fontWeight: '800', color: colors.white, letterSpacing: 0.5 },
  actionPrice: { fontSize: 12, fontWeight: '600', color: colors.white },
  details: { alignSelf: 'center', marginTop: 10, paddingVertical: 2 },
  detailsText: { fontSize: 13, fontWeight: '700', color: colors.brandBlue },
  labelRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  ribbon: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 14,
  },
  active: { backgroundColor: colors.green },
  ribbonText: { color: colors.white, fontSize: 12, fontWeight: '800', letterSpacing: 0.5, marginLeft: 4 },
});
