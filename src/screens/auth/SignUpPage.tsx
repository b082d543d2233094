/*
 * Draws the registration form from the SIGN_UP_FIELDS list, so the order, labels, keyboards and
 * length limits come from the model and not from this page. The controller supplies a text
 * controller and an error check for each field name and sends the whole form in registerUser.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { CustomAppLogo } from '@/components/CustomAppLogo';
import { FormScreen } from '@/components/FormScreen';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { SignUpController } from '@/controller/auth/SignUpController';
import { useController } from '@/core/useController';
import { SIGN_UP_FIELDS } from '@/model/auth/signUpRules';
import { usePageController } from '@/components/usePageController';
import { colors } from '@/theme/theme';

export const SignUpPage = observer(function SignUpPage() {
  const controller = useController(SignUpController);
  const page = usePageController();
  // The logo takes a fifth of the window, 168.8 points on a height of 844, and follows a rotation
  // or resize.
  const { height } = useWindowDimensions();

  // An entry with an empty rule list gets no validator at all, so it cannot hold up the form. The
  // login link goes back instead of opening another login page on the stack.
  return (
    <FormScreen contentStyle={styles.scroll}>
      <CustomAppLogo height={height * 0.2} topPadding={20} />
      {SIGN_UP_FIELDS.map((entry) => (
        <CustomTextField
          key={entry.field}
          label={entry.label}
          controller={controller.controllerOf(entry.field)}
          keyboardType={entry.keyboard}
          isPassword={entry.hidden}
          maxLength={entry.maxLength}
          autoComplete={entry.autoComplete}
          validator={entry.rules.length > 0 ? (text) => controller.fieldError(entry.field, text) : undefined}
          formKey={controller.formKey}
        />
      ))}
      <CustomButton
        caption={controller.isLoading ? 'Registering...' : 'Register'}
        onPressed={controller.isLoading ? () => {} : () => void controller.registerUser()}
        style={styles.button}
      />
      <Pressable accessibilityRole="button" style={styles.login} onPress={() => page.back()} hitSlop={6}>
        <Text style={styles.link}>Already have an account? Login</Text>
      </Pressable>
    </FormScreen>
  );
});

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  button: { marginTop: 10 },
  login: { alignItems: 'center', marginTop: 16 },
  link: { color: colors.brandBlue, fontSize: 14, fontWeight: '600', paddingVertical: 8 },
});
