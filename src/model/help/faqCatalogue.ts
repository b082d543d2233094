/*
 * Holds the help questions as a constant list, built once when the module loads. Each entry takes
 * its category from the same array that lists the headings, so a heading's wording is changed in
 * one place and its questions follow. The entries of one category stand together, in the order of
 * the headings. Since position gives a question its number, inserting or moving an entry renumbers
 * those after it. A `\n` inside an answer separates its lines.
 */
import { FAQModel } from '@/model/help/FAQModel';

// The app's own answers: fixed here, nothing is fetched.
export const FAQ_CATEGORIES = [
  'GETTING STARTED',
  'REWARDS & CASHBACK',
  'SUBSCRIPTION & PLANS',
  'WITHDRAWALS & SAFETY',
  'SUPPORT & HELP',
] as const;

/**
 * Names are matched to headings by position, so both lists must be reordered together. If the
 * first two headings alone were swapped, `STARTED` would hold "REWARDS & CASHBACK" and its three
 * questions would move under that heading. The compiler would not object, because `FAQModel` takes
 * any string as its category.
 */
const [STARTED, REWARDS, PLANS, WITHDRAWALS, SUPPORT] = FAQ_CATEGORIES;

/** The questions in their order; a question's number is its position here. */
export const FAQ_CATALOGUE: readonly FAQModel[] = [
  new FAQModel(
    STARTED,
    'How does this app work?',
    'Upload your bills, get them approved, and earn rewards and cashback.\nHigher plans help you earn faster and unlock more benefits.',
    '❓',
  ),
  new FAQModel(
    STARTED,
    'How do I upload a bill?',
    'Tap on Upload Bill, select your bill image, and submit it.\nOnce approved, rewards are added automatically.',
    '❓',
  ),
  new FAQModel(
    STARTED,
    'Is this app free to use?',
    'Yes. You can use the app in Free mode.\nUpgrading helps you earn faster and unlock higher limits.',
    '❓',
  ),
  new FAQModel(
    REWARDS,
    'How do I earn rewards?',
    'You earn reward points on every approved bill upload.\nHigher plans earn rewards at a faster speed.',
    '🎁',
  ),
  new FAQModel(
    REWARDS,
    'When does cashback unlock?',
    'Cashback unlocks after your bills are approved.\nPremium plans unlock cashback faster and offer priority withdrawals.',
    '💰',
  ),
  new FAQModel(
    REWARDS,
    'Does my plan affect earnings?',
    'Yes. Your plan decides upload limits, earning speed, and withdrawal priority.\nPRO users earn the fastest.',
    '📊',
  ),
  new FAQModel(
    PLANS,
    'What is the difference between Starter, Core, and PRO?',
    'Each plan offers different upload limits and earning speed.\nPRO offers unlimited uploads and the fastest earnings.',
    '📈',
  ),
  new FAQModel(
    PLANS,
    'Can I upgrade my plan anytime?',
    'Yes. You can upgrade anytime from the Subscription section.',
    '🔄',
  ),
  new FAQModel(
    PLANS,
    'What happens when my plan expires?',
    'You move to Free mode with limited earning speed.\nYou can renew or upgrade anytime to continue earning faster.',
    '⏰',
  ),
  new FAQModel(
    WITHDRAWALS,
    'Is withdrawal safe?',
    'Yes. Withdrawals are processed securely to your bank account.',
    '🔒',
  ),
  new FAQModel(
    WITHDRAWALS,
    'How long does withdrawal take?',
    'Withdrawal time depends on your plan.\nHigher plans get faster processing.',
    '\u23F1\uFE0F',
  ),
  new FAQModel(
    WITHDRAWALS,
    'Where can I see my earnings?',
    'You can track rewards and cashback from your Dashboard.',
    '📱',
  ),
  new FAQModel(
    SUPPORT,
    'I uploaded a bill but didn\u2019t get rewards. Why?',
    'Rewards are added after bill approval.\nIf approval is pending, rewards will be added once completed.',
    '❓',
  ),
  new FAQModel(SUPPORT, 'How can I contact support?', 'Go to Help & Support and choose chat or email support.', '📞'),
];
