/*
 * Explains the app in four fixed picture cards and offers a button to the PRO plans below them.
 * The cards come from a constant table and scroll, while the footer stays put under the list. The
 * page loads nothing; the page controller handles both ways out, back and on to the plans.
 */
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { CustomButton } from '@/components/CustomButton';
import { usePageController } from '@/components/usePageController';

/**
 * The cards appear in this order. Each title is also its card's React key, so two items must not
 * share one. The picture paths have to stay literal strings, because the bundler resolves require
 * calls at build time and cannot follow a computed path.
 */
const ITEMS: { title: string; text: string; picture: ImageSourcePropType }[] = [
  {
    title: 'Upload Bills',
    text: 'Upload valid bills in seconds. Each approved bill earns reward points.',
    picture: require('../../../assets/images/onboarding1.png'),
  },
  {
    title: 'Earn Rewards & Cashback',
    text: 'Earn points and cashback for every upload. Complete tasks to earn even more.',
    picture: require('../../../assets/images/onboarding2.png'),
  },
  {
    title: 'Withdraw Real Money',
    text: 'Cashback can be withdrawn to your bank securely. Faster withdrawals available for PRO users.',
    picture: require('../../../assets/images/onboarding3.png'),
  },
  {
    title: 'Earn Faster with PRO',
    text: 'PRO users earn 2x rewards, get faster approvals, and enjoy premium benefits.',
    picture: require('../../../assets/images/onboarding4.png'),
  },
];

export function HowItWorksScreen() {
  // The bottom inset is added to the footer's own 16, so the button clears the system's gesture
  // area: an inset of 34 gives a padding of 50, and an inset of 0 leaves 16.
  const insets = useSafeAreaInsets();
  const page = usePageController();
  // The count is 1 as there is just this page to leave; the daily bill page passes 2 because the
  // upload hub lies under it.
  const viewPlans = () => page.showPlans(1);

  return (
    <View style={styles.page}>
      <AppBar
        title="How It Works"
        titleWeight="600"
        background={colors.howItWorksBlue}
        elevated={false}
        onBack={() => page.back()}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {ITEMS.map((item) => howItWorksItem(item.text, item.picture, item.title))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CustomButton caption="View PRO Plans" onPressed={viewPlans} height={52} />
      </View>
    </View>
  );
}

/**
 * Called as a plain function, so the key sits on the view it returns. Text comes first and title
 * last, and both are strings: swapping them would still compile.
 */
function howItWorksItem(text: string, picture: ImageSourcePropType, title: string) {
  return (
    <View key={title} style={styles.card}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The text's line height is 1.4 times its font size: 14 × 1.4 = 19.6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 90, height: 90 },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: colors.cardTitle, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  text: { color: colors.cardText, fontSize: 14, lineHeight: 19.6 },
  footer: { paddingHorizontal: 16, paddingTop: 16 },
});
