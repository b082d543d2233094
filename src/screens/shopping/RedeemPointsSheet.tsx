/*
 * Shows the vouchers as a grid of tiles above a "Cancel" button and hands the picked voucher back
 * to whoever opened the sheet. A tile's tap goes through its own press guard, then to `close`, and
 * reaches `onPick` only when `close` reports success. "Cancel" takes the short way, from its guard
 * straight to `close`, and reports nothing. The sheet keeps no state: vouchers, callback and
 * closing function all come in as props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CloseOverlay } from '@/components/openOverlay';
import { SheetFrame } from '@/components/SheetFrame';
import { useGuardedPress } from '@/components/useGuardedPress';
import { colors } from '@/theme/theme';
import type { OverlayProps, VoucherOffer } from '@/utils/pageKeys';

export const REDEEM_POINTS_TITLE = 'Redeem Points';

/**
 * What the opener supplies for this page key, plus `close`, the function that takes the sheet off
 * the screen.
 */
type RedeemPointsSheetProps = OverlayProps['sheet/redeem-points'] & { close: CloseOverlay };

/** The vouchers two by two, and "Cancel"; a tile counts once, from the tap that closed the sheet. */
export function RedeemPointsSheet({ vouchers, onPick, close }: RedeemPointsSheetProps) {
  const cancel = useGuardedPress(close);
  return (
    <SheetFrame>
      <Text role="heading" style={styles.title}>
        {REDEEM_POINTS_TITLE}
      </Text>
      <View style={styles.grid}>
        {vouchers.map((voucher) => (
          <VoucherTile
            key={voucher.points}
            voucher={voucher}
            onPress={() => {
              // Close first, then pick: the result of `close` decides whether the tap counts.
              // Calling `onPick` first would let a second tap report a second voucher.
              if (close()) onPick(voucher);
            }}
          />
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </SheetFrame>
  );
}

/**
 * A component of its own because `useGuardedPress` is a hook: calling it inside the `map` callback
 * would tie the number of hooks to the number of vouchers. This way each tile has its own guard.
 */
function VoucherTile({ voucher, onPress }: { voucher: VoucherOffer; onPress: () => void }) {
  const press = useGuardedPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${voucher.title}, ${voucher.pointsText}`}
      onPress={press}
      android_ripple={{ color: colors.grey300, borderless: false }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text style={styles.tileTitle}>{voucher.title}</Text>
      <Text style={styles.tilePoints}>{voucher.pointsText}</Text>
    </Pressable>
  );
}

/**
 * Two tiles of 40% plus the gap of 12 fit a row and a third would need 120%, so it wraps;
 * `flexGrow` then fills the row. With an odd number of vouchers the last tile takes the full
 * width.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.black, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexBasis: '40%',
    flexGrow: 1,
    aspectRatio: 1.5,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  pressed: { backgroundColor: colors.grey100 },
  tileTitle: { fontSize: 14, fontWeight: '700', color: colors.black },
  tilePoints: { marginTop: 4, fontSize: 12, color: colors.grey600 },
  cancel: {
    marginTop: 16,
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.brandBlue },
});
