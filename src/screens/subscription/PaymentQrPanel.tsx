/*
 * Offers two ways to pay from one link held by the controller: a code to scan with another device
 * and a button for an app on this one. A changed link starts a new check for such an app, and the
 * button follows the controller's canPayWithUpiApp.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors, withOpacity } from '@/theme/theme';
import { Icon } from '@/components/Icon';
import type { SubscriptionController } from '@/controller/SubscriptionController';

/**
 * The QR a payment app scans, made from the same `upi://pay` link the button opens, so the amount
 * is filled in either way. The button shows only where an app of this device takes the link.
 */
export const PaymentQrPanel = observer(function PaymentQrPanel({ controller }: { controller: SubscriptionController }) {
  const link = controller.paymentLink;
  // Placed above the early return because hooks must run in the same order on every render, so it
  // also runs when there is no link. The link is listed as a dependency, though the body does not
  // read it, to repeat the check when it changes.
  useEffect(() => {
    void controller.checkUpiApp();
  }, [controller, link]);
  // A missing or empty link draws nothing, so the QR component is not given an empty value.
  if (!link) return null;
  return (
    <View style={styles.panel}>
      <View style={styles.qr} accessible role="img" accessibilityLabel="Payment QR code">
        <QRCode value={link} size={200} ecl="M" quietZone={8} />
      </View>
      {controller.canPayWithUpiApp && (
        <Pressable accessibilityRole="button" style={styles.upiButton} onPress={() => void controller.payWithUpiApp()}>
          <Icon name="open-in-new" size={18} color={colors.brandBlue} />
          <Text style={styles.upiText}>Pay with UPI app</Text>
        </Pressable>
      )}
      <Text style={styles.hint}>
        After paying, upload the payment screenshot below. Your plan activates once the payment is reviewed.
      </Text>
    </View>
  );
});

/**
 * The white box leaves (216 - 200) / 2 = 8 around the code, light space that helps scanners find
 * its edges.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  qr: { width: 216, height: 216, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  upiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.brandBlue,
    backgroundColor: withOpacity(colors.brandBlue, 0.06),
  },
  upiText: { marginLeft: 8, color: colors.brandBlue, fontSize: 15, fontWeight: '700' },
  hint: { marginTop: 10, fontSize: 12, lineHeight: 17, color: colors.grey600, textAlign: 'center' },
});
