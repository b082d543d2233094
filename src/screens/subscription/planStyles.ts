/*
 * Maps a plan's place in the list to colours and captions, and its standing to button labels.
 * These are pure functions over constant tables, so they share no changing state and can be called
 * in any order. Both index lookups accept an index outside their tables, but they level off at
 * different places: cards from index 2, details from index 3. The labels ignore the index and
 * depend on the standing first, then on whether some plan is active.
 */
import type { PlanStanding } from '@/controller/SubscriptionController';
import type { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { wholeText } from '@/utils/priceText';

// Cards and details are styled by the plan's place in the list, not by its name.

export interface CardStyle {
  subtitle: string;
  ribbon: string;
  /** The ribbon and the border of the current plan. */
  accent: string;
  /** Card and action button, start to end. */
  gradient: readonly [string, string];
  rewardFeature: string;
  speedFeature: string;
}

const ENTRY: CardStyle = {
  subtitle: 'Pull Plan',
  ribbon: 'EASY START',
  accent: '#F6D81F',
  gradient: ['#FFF3B0', '#F6D81F'],
  rewardFeature: 'Earn real rewards',
  speedFeature: 'Basic Speed',
};
const POPULAR: CardStyle = {
  subtitle: 'Membership',
  ribbon: 'MOST POPULAR',
  accent: '#F84D5D',
  gradient: ['#FFCDD2', '#F84D5D'],
  rewardFeature: 'Higher rewards',
  speedFeature: '2x Faster Speed 🔥',
};
const TOP: CardStyle = {
  subtitle: 'Power User',
  ribbon: 'BEST VALUE',
  accent: '#2196F3',
  gradient: ['#BBDEFB', '#59ABED'],
  rewardFeature: 'Highest Cashback',
  speedFeature: '2x Faster Speed 🔥',
};

export function cardStyle(index: number): CardStyle {
  // A negative index gives ENTRY, and each index from 2 up gives TOP. Index 3 therefore shares the
  // card of index 2 while having a details row of its own.
  return index <= 0 ? ENTRY : index === 1 ? POPULAR : TOP;
}

export interface DetailsStyle {
  header: readonly [string, string];
  rewardTitle: string;
  cashbackTitle: string;
}

/**
 * The position of a row is its lookup index, so reordering rows restyles the plans. The last row
 * also serves each index beyond it.
 */
const DETAILS: readonly DetailsStyle[] = [
  { header: ['#FFF9C4', '#FFF176'], rewardTitle: '1x Speed Active 🔥', cashbackTitle: 'Unlock After Approval' },
  { header: ['#FFD1D1', '#F8A5A5'], rewardTitle: '2x Speed Active 🔥', cashbackTitle: 'Faster Cashback Unlock' },
  { header: ['#BBDEFB', '#64B5F6'], rewardTitle: '2x Speed Active 🔥', cashbackTitle: 'Faster Cashback Unlock' },
  { header: ['#E8EAF6', '#9FA8DA'], rewardTitle: '', cashbackTitle: '' },
];

export function detailsStyle(index: number): DetailsStyle {
  // With four rows, -1 becomes 0 and 7 becomes 3. This clamp is what justifies the non-null
  // assertion, provided the table keeps at least one row.
  return DETAILS[Math.min(Math.max(index, 0), DETAILS.length - 1)]!;
}

/** The plan card's action label. */
export function cardActionLabel(standing: PlanStanding, hasActivePlan: boolean): string {
  if (standing === 'current') return 'ACTIVATED';
  if (standing === 'lower') return 'N/A';
  // Reached only when the plan is neither the current one nor a lower one.
  return hasActivePlan ? 'UPGRADE' : 'BUY NOW';
}

/** The details dialog's button label (`getButtonText`). */
export function getButtonText(standing: PlanStanding, hasActivePlan: boolean, plan: SubscriptionModel): string {
  if (standing === 'current') return 'ALREADY ACTIVATED';
  if (standing === 'lower') return 'NOT AVAILABLE';
  // Only a plan that can be bought shows its price; the two returns above leave before it is read.
  return `${hasActivePlan ? 'UPGRADE NOW - ₹' : 'BUY NOW - ₹'}${wholeText(plan.price)}`;
}
