/*
 * Lets the user choose a new password after the code was accepted. The email and the code arrive
 * as page arguments and go into the controller, which adds them to the reset request. Both fields
 * validate through the controller under one form key, since the second must be compared with the
 * text of the first, and the button then calls resetPassword.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/components/FormScreen';
import { CustomAppLogo } from '@/components/CustomAppLogo';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { ResetPasswordController } from '@/controller/auth/ResetPasswordController';
import { usePutController } from '@/core/useController';
import type { PageProps } from '@/utils/pageKeys';

export const ResetPasswordPage = observer(function ResetPasswordPage({
  emailAddress,
  verifiedCode,
}: PageProps['reset-password']) {
  // The controller is made from this page's arguments, so the page needs both of them when it is
  // opened. Its loading flag blocks a second press while the reset runs.
  const controller = usePutController(
    ResetPasswordController,
    () => new ResetPasswordController({ emailAddress, verifiedCode }),
  );
  return (
    <FormScreen contentStyle={styles.scroll}>
      <CustomAppLogo height={100} topPadding={50} />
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
  afterLogo: { height: 20 },
  beforeButton: { height: 30 },
});
