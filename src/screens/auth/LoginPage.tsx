/*
 * Draws the sign-in form and leads on to password recovery and sign-up. LoginController holds the
 * two texts, the form key and the loading flag, and both fields register their validators under
 * that one key. The button hands over to login(), while the two links go through the page
 * controller and leave the form's controller alone.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { CustomAppLogo } from '@/components/CustomAppLogo';
import { FormScreen } from '@/components/FormScreen';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { LoginController } from '@/controller/auth/LoginController';
import { useController } from '@/core/useController';
import { RouteNames } from '@/utils/routeNames';
import { validateEmail, validatePassword } from '@/utils/validators';
import { usePageController } from '@/components/usePageController';

/**
 * Reading isLoading inside the observer ties the button to the request: during it the caption
 * reads "Logging in..." and a press does nothing, so a double tap cannot send the form twice.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  // Recovery is opened by its page key with an empty argument object, sign-up by its route name.
  const page = usePageController();

  return (
    <FormScreen contentStyle={styles.scroll}>
      <CustomAppLogo height={220} topPadding={20} />
      <View style={styles.form}>
        <CustomTextField
          label="Email"
          controller={controller.emailController}
          keyboardType="email-address"
          autoComplete="email"
          validator={validateEmail}
          formKey={controller.formKey}
        />
        <CustomTextField
          label="Password"
          controller={controller.passwordController}
          isPassword
          keyboardType="default"
          autoComplete="password"
          validator={validatePassword}
          formKey={controller.formKey}
        />
        <View style={styles.forgotRow}>
          <Pressable accessibilityRole="button" onPress={() => page.open('forgot-password', {})} hitSlop={6}>
            <Text style={styles.link}>Forgot Password?</Text>
          </Pressable>
        </View>
        <CustomButton
          caption={controller.isLoading ? 'Logging in...' : 'Login'}
          onPressed={controller.isLoading ? () => {} : () => void controller.login()}
        />
        <Pressable
          accessibilityRole="button"
          style={styles.signUp}
          onPress={() => page.toNamed(RouteNames.signUp)}
          hitSlop={6}
        >
          <Text style={styles.link}>Don&apos;t have an account? Sign Up</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
});

/**
 * flexGrow lets the content fill the screen, so justifyContent can centre a short form; a form
 * taller than the screen grows past it and scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  form: { paddingHorizontal: 24 },
  forgotRow: { alignItems: 'flex-end', marginBottom: 16 },
  link: { color: colors.brandBlue, fontSize: 14, fontWeight: '600', paddingVertical: 8 },
  signUp: { alignItems: 'center', marginTop: 16 },
});
