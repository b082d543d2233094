import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { FormScreen } from '@/components/FormScreen';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { ResetPasswordController } from '@/controller/auth/ResetPasswordController';
import { usePutController } from '@/core/useController';
import type { PageProps } from '@/utils/pageKeys';

const LOGO = require('../../../assets/images/logo.png');

export const ResetPasswordPage = observer(function ResetPasswordPage({
  emailAddress,
  verifiedCode,
}: PageProps['reset-password']) {
  const controller = usePutController(
    ResetPasswordController,
    () => new ResetPasswordController({ emailAddress, verifiedCode }),
  );
  return (
    <FormScreen contentStyle={styles.scroll}>
      <View style={styles.top} />
      <Image source={LOGO} style={styles.logo} resizeMode="contain" role="img" accessibilityLabel="Quorvane" />
      <View style={styles.afterLogo} />
      <CustomTextField
        label="New Password"
        controller={controller.newPasswordController}
        isPassword
        autoComplete="new-password"
        validator={(text) => controller.newPasswordError(text)}
        formKey={controller.formKey}
      />
      <CustomTextField
        label="Confirm Password"
        controller={controller.confirmPasswordController}
        isPassword
        autoComplete="new-password"
        validator={(text) => controller.confirmPasswordError(text)}
        formKey={controller.formKey}
      />
      <View style={styles.beforeButton} />
      <CustomButton
        caption={controller.isLoading ? 'Resetting...' : 'Reset Password'}
        onPressed={controller.isLoading ? () => {} : () => void controller.resetPassword()}
      />
    </FormScreen>
  );
});

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  top: { height: 50 },
  logo: { height: 100, width: '100%' },
  afterLogo: { height: 20 },
  beforeButton: { height: 30 },
});
