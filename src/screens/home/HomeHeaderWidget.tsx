/*
 * Shows the welcome view for users who have not uploaded a bill: the logo, an upload banner and
 * two overlapping coloured circles. The horizontal places of the circles are computed from the
 * window width on each render, while their size and vertical place are fixed in the styles. The
 * banner's button opens the shopping bill page directly.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { CustomAppLogo } from '@/components/CustomAppLogo';
import { usePageController } from '@/components/usePageController';
import { UploadBanner } from '@/screens/home/UploadBanner';

const CIRCLE_SIZE = 175;
const BAND_HEIGHT = 200;
// The circles are placed from the screen's middle, so that they overlap a little on any phone.
const CIRCLE_OFFSET = 157.5;

/** Where the two circles sit in a band as wide as the screen. */
export function circlePlacement(screenWidth: number): { cashbackRight: number; rewardLeft: number } {
  // Each value is the distance of a circle from its own side of the screen. The overlap is 35 -
  // 0.024 × width, so about 27 at 320 and 25 at 430; it shrinks slowly as the screen gets wider. A
  // screen narrower than 315 makes rewardLeft negative as well, moving that circle past the left
  // edge.
  return { cashbackRight: screenWidth / 2.1 - CIRCLE_OFFSET, rewardLeft: screenWidth / 2 - CIRCLE_OFFSET };
}

/** The first-upload welcome, shown instead of the figures until the first cashback bill is in the history. */
export function HomeHeaderWidget() {
  // The hook renders the widget again when the window changes size, for example on rotation, so
  // the circles move along.
  const { width } = useWindowDimensions();
  const { cashbackRight, rewardLeft } = circlePlacement(width);
  const page = usePageController();

  // The order of the two circles matters: they are absolutely positioned siblings, and the one
  // written later is painted over the earlier one. The banner opens its page without looking at
  // the plan, so a user with no plan can still make the first upload.
  return (
    <ScrollView testID="first-upload" style={styles.page} contentContainerStyle={styles.content}>
      <CustomAppLogo height={150} topPadding={10} />
      <View style={styles.bannerBox}>
        <UploadBanner
          title="Get 200 free rewards"
          subtitle="on your first upload"
          onUpload={() => page.open('bills/shopping', {})}
        />
      </View>
      <View style={styles.band}>
        {_buildCircle(
          'cashback-circle',
          { right: cashbackRight, backgroundColor: colors.orange },
          <>
            <Text style={styles.circleTitle}>Cashback</Text>
            <Text style={styles.circleLine}>Unlock</Text>
            <Text style={styles.circleLarge}>cashback</Text>
            <Text style={styles.circleNote}>{'Upgrade\nto earn faster.'}</Text>
          </>,
        )}
        {_buildCircle(
          'reward-circle',
          { left: rewardLeft, backgroundColor: colors.brandBlue },
          <>
            <Text style={styles.circleTitle}>Reward</Text>
            <Text style={styles.circleLine}>Earn up to</Text>
            <Text style={styles.circleLarge}>200 Points</Text>
            <Text style={styles.circleLine}>Today</Text>
            <Text style={styles.circleNote}>{'Free users get\nlimited rewards'}</Text>
          </>,
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The placement comes after the shared circle style so that it adds the side offset and the colour
 * for this circle. Callers give either left or right, never both, because the width is already
 * fixed.
 */
function _buildCircle(testID: string, placement: ViewStyle, texts: ReactNode) {
  return (
    <View testID={testID} style={[styles.circle, placement]}>
      {texts}
    </View>
  );
}

/**
 * The circles are out of the normal flow, so the band needs its own height to keep room for them.
 * They are centred in it: (200 - 175) / 2 leaves 12.5 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  bannerBox: { paddingHorizontal: 16, marginTop: 12 },
  band: { height: BAND_HEIGHT, marginTop: 24, alignSelf: 'stretch' },
  circle: {
    position: 'absolute',
    top: (BAND_HEIGHT - CIRCLE_SIZE) / 2,
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    // A white rim keeps the upper circle's edge visible where the two overlap.
    borderWidth: 3,
    borderColor: colors.white,
    boxShadow: `0px 4px 10px ${withOpacity(colors.black, 0.15)}`,
  },
  circleTitle: { color: colors.white, fontSize: 15, fontWeight: '700' },
  circleLine: { marginTop: 2, color: withOpacity(colors.white, 0.9), fontSize: 12, textAlign: 'center' },
  circleLarge: { color: colors.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  circleNote: {
    marginTop: 4,
    color: withOpacity(colors.white, 0.9),
    fontSize: 11,
    lineHeight: 14,
    textAlign: 'center',
  },
});
