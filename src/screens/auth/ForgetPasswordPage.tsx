import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { FormScreen } from '@/components/FormScreen';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { useController } from '@/core/useController';
import { forgotEmailError } from '@/model/auth/passwordResetRules';

const LOGO = require('../../../assets/images/logo.png');

export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const controller = useController(ForgotPasswordController);
  return (
    <FormScreen contentStyle={styles.scroll}>
      <View style={styles.top} />
      <Image source={LOGO} style={styles.logo} resizeMode="contain" role="img" accessibilityLabel="Quorvane" />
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
  top: { height: 50 },
  logo: { height: 100, width: '100%' },
  afterLogo: { height: 40 },
  beforeButton: { height: 30 },
});
