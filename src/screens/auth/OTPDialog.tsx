/*
 * Draws the card on which the user types the emailed code. It keeps no state: the text and the
 * verifying flag live in the OtpController it is given, edits go back through setCode, and the
 * button calls verifyOtp for a user who wants to send the same code again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { OtpCodeInput } from '@/components/OtpCodeInput';
import { OTP_LENGTH, type OtpController } from '@/controller/auth/OtpController';
import { colors } from '@/theme/theme';

/**
 * Exported so that code opening the popup can use the same words as the heading.
 */
export const OTP_DIALOG_TITLE = 'Verify Your Email';

/** The code popup; the fourth digit verifies without a tap. */
export const OTPDialog = observer(function OTPDialog({ controller }: { controller: OtpController }) {
  // The boxes show what the controller kept, not the raw keystrokes: "9 8 7 6" comes back as 9876.
  // While a verification runs the button's handler is empty, so a press cannot send the code a
  // second time.
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        {OTP_DIALOG_TITLE}
      </Text>
      <Text style={styles.text}>
        We sent a 4-digit OTP to <Text style={styles.highlight}>your email</Text>. Please check your{' '}
        <Text style={styles.highlight}>inbox</Text> or <Text style={styles.highlight}>spam folder</Text>.
      </Text>
      <Text style={styles.label}>Enter OTP Code</Text>
      <OtpCodeInput
        value={controller.otpController.text}
        length={OTP_LENGTH}
        onChangeText={(text) => controller.setCode(text)}
        accessibilityLabel="OTP code"
      />
      <CustomButton
        caption={controller.isVerifying ? 'Verifying...' : 'Verify OTP'}
        onPressed={controller.isVerifying ? () => {} : () => void controller.verifyOtp()}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // The dialog layer keeps 40 points from the sides; this popup comes to 30.
  card: {
    alignSelf: 'stretch',
    marginHorizontal: -10,
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: 24,
  },
  title: { color: colors.otpTitle, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  text: { color: colors.grey, fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 20 },
  highlight: { color: colors.otpHighlight, fontWeight: '600' },
  label: { color: colors.grey700, fontSize: 15, fontWeight: '500', marginBottom: 12 },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
