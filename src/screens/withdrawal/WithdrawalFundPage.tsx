/*
 * Lays out the payout form over a controller that holds the texts, the chosen method and the
 * loading and submitting flags; the page keeps no state of its own. While isLoading is true a
 * spinner stands in place of the form, so the fields mount, and register their rules, only after
 * loading ends. Each text field gets its text controller, its rule and the shared form key. The
 * button then hands over to submitRequest, which takes no arguments because the controller already
 * has the input.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { usePutController } from '@/core/useController';
import {
  MINIMUM_WITHDRAWAL_TEXT,
  validateAccountHolder,
  validateAccountNumber,
  validateAmount,
  validateIfsc,
  validateMobile,
} from '@/model/withdrawal/withdrawalRules';
import { MethodDropDown } from '@/screens/withdrawal/MethodDropDown';

/** The payout form. It opens with the account details of the user's latest request. */
export const WithdrawalFundPage = observer(function WithdrawalFundPage() {
  // Passes a function rather than an instance, so rendering the page again does not by itself
  // construct another controller.
  const controller = usePutController(WithdrawalFundController, () => new WithdrawalFundController());
  // All five text fields receive this same key, and MethodDropDown takes it from the controller. A
  // new field needs it too, or its rule would not belong to this form.
  const { formKey } = controller;

  // The app bar sits outside the loading switch, so the user can go back while the spinner shows.
  // With keyboardShouldPersistTaps 'handled', a tap on the submit button counts while the keyboard
  // is open instead of only closing it. The keyboard padding applies on iOS alone. During a
  // submission the button gets an empty handler as well as another caption, so a second tap sends
  // nothing. The promise of submitRequest is dropped with void, so the page neither waits for it
  // nor handles its failure.
  return (
    <View style={styles.page}>
      <AppBar title="Withdrawal Fund" onBack={() => controller.back()} />
      {controller.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>Withdraw your earnings from Cashback Wallet</Text>
            <Text style={styles.note}>{`• Minimum withdrawal: ${MINIMUM_WITHDRAWAL_TEXT}`}</Text>
            <MethodDropDown controller={controller} />
            <CustomTextField
              label={`Amount to withdraw (Min ${MINIMUM_WITHDRAWAL_TEXT})`}
              controller={controller.amountController}
              keyboardType="decimal-pad"
              validator={validateAmount}
              formKey={formKey}
            />
            <CustomTextField
              label="Mobile Number"
              controller={controller.mobileController}
              keyboardType="phone-pad"
              maxLength={10}
              validator={validateMobile}
              formKey={formKey}
            />
            <CustomTextField
              label="Account Holder Name"
              controller={controller.accountHolderController}
              validator={validateAccountHolder}
              formKey={formKey}
            />
            <CustomTextField
              label="Account Number"
              controller={controller.accountNumberController}
              keyboardType="number-pad"
              validator={validateAccountNumber}
              formKey={formKey}
            />
            <CustomTextField
              label="IFSC Code"
              controller={controller.ifscController}
              validator={validateIfsc}
              formKey={formKey}
            />
            <View style={styles.gap} />
            <CustomButton
              caption={controller.isSubmitting ? 'SUBMITTING...' : 'SUBMIT REQUEST'}
              onPressed={controller.isSubmitting ? () => {} : () => void controller.submitRequest()}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
});

/**
 * The page style is used twice, by the outer view and by the keyboard view inside it. Both need
 * flex 1 for the form to fill the space under the app bar, so a padding added here would apply
 * twice.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 16, fontWeight: '600', color: colors.grey800 },
  note: { fontSize: 13, color: colors.grey600, marginTop: 6, marginBottom: 18 },
  gap: { height: 10 },
});
