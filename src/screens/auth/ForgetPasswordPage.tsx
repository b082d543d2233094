/*
 * Asks for an email address and has the controller request a reset code for it. The controller
 * owns the text, the form key and the loading flag; the field checks itself with forgotEmailError
 * under that key, and the button starts submitEmailForOtp.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/components/FormScreen';
import { CustomAppLogo } from '@/components/CustomAppLogo';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { useController } from '@/core/useController';
import { forgotEmailError } from '@/model/auth/passwordResetRules';

/**
 * The observer redraws the page when isLoading changes, which swaps both the caption and the
 * handler. Without it a press during the request would still call submitEmailForOtp.
 */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const controller = useController(ForgotPasswordController);
  return (
    <FormScreen contentStyle={styles.scroll}>
      <CustomAppLogo height={100} topPadding={50} />
      <View style={styles.afterLogo} />
      <CustomTextField
        label="Email"
        controller={controller.emailController}
        keyboardType="email-address"
        autoComplete="email"
        validator={forgotEmailError}
        formKey={controller.formKey}
      />
      <View style={styles.beforeButton} />
      <CustomButton
        caption={controller.isLoading ? 'Submitting...' : 'Submit'}
        onPressed={controller.isLoading ? () => {} : () => void controller.submitEmailForOtp()}
      />
    </FormScreen>
  );
});

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  afterLogo: { height: 40 },
  beforeButton: { height: 30 },
});
