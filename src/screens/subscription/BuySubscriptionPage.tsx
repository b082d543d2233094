/*
 * Takes the user through paying for a plan: it shows the plan's price and limits, the QR panel and
 * a screenshot picker, with a submit button fixed below. The page keeps no state of its own; it
 * reads the controller's fields, sends presses to the controller's methods and redraws when those
 * fields change. While plans load, or when there is no plan, a spinner takes the place of the
 * content. Once loading has ended without a chosen plan, an effect sends the user back to the
 * plans.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, withOpacity } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { useController } from '@/core/useController';
import { PaymentQrPanel } from '@/screens/subscription/PaymentQrPanel';
import { decimalText } from '@/utils/priceText';

/** The purchase screen: the selected plan, how to pay it by UPI, and the payment screenshot to submit. */
export const BuySubscriptionPage = observer(function BuySubscriptionPage() {
  // The same instance is passed on to PaymentQrPanel and ScreenshotBox, so the plan, the payment
  // link and the screenshot belong to one purchase.
  const controller = useController(SubscriptionController);
  // Added to the footer's own 12 of bottom padding: an inset of 34 gives 46, which keeps the
  // button above the system's gesture area.
  const insets = useSafeAreaInsets();
  // May be missing, during a load for example, so the render tests it before reading its fields.
  // Having a plan here is not enough to stay: planChosen must be true as well.
  const plan = controller.selectedPlan;
  // A reload forgets which plan was picked: rather than offer a plan the user did not choose, go back to the plans.
  const forgotten = !controller.isLoading && (!controller.planChosen || !plan);

  // Leaving is a side effect, so it waits until the render is done. While isLoading is true,
  // forgotten is false whatever the plan is; if loading ends with planChosen false, it turns true
  // and returnToPlans is called. Depending on forgotten rather than on the plan keeps later
  // redraws from calling it again.
  useEffect(() => {
    if (forgotten) controller.returnToPlans();
  }, [forgotten, controller]);

  // The press handler discards the result with void, so the outcome has to reach the user through
  // the controller. Repeated presses are held off by isSubmitting, which disables the button as
  // long as the controller keeps it true.
  const submit = () => controller.submitPurchase();

  // The app bar stands outside the loading branch so that going back works during a load as well.
  // The footer stands outside the scroll view so that the button stays in sight however long the
  // content is. While submitting, a spinner replaces the button's text, and the accessibility
  // label then carries the name for screen readers.
  return (
    <View style={styles.page}>
      <AppBar title="Complete Purchase" onBack={() => controller.leavePurchase()} />
      {controller.isLoading || !plan ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.brandBlue} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <View style={styles.selected}>
              <View style={styles.selectedTexts}>
                <Text style={styles.selectedLabel}>SELECTED PLAN</Text>
                <Text style={styles.selectedName}>{plan.planName}</Text>
                <Text style={styles.selectedLine}>
                  {`${plan.validityDays} Days • ${decimalText(plan.expenseLimit)} Uploads`}
                </Text>
              </View>
              <Text style={styles.selectedPrice}>₹{decimalText(plan.price)}</Text>
            </View>
            <View style={styles.box}>
              <Text role="heading" style={styles.heading}>
                Scan & Pay
              </Text>
              <PaymentQrPanel controller={controller} />
              <View style={styles.secure}>
                <Icon name="verified-user" size={18} color={colors.green} />
                <Text style={styles.secureText}>Secure Payment via UPI</Text>
              </View>
              <View style={styles.divider} />
              <ScreenshotBox controller={controller} />
            </View>
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={controller.isSubmitting ? 'Submitting payment' : 'SUBMIT PAYMENT'}
              accessibilityState={{ disabled: controller.isSubmitting, busy: controller.isSubmitting }}
              aria-disabled={controller.isSubmitting}
              disabled={controller.isSubmitting}
              style={[styles.submit, controller.isSubmitting && styles.submitBusy]}
              onPress={() => void submit()}
            >
              {controller.isSubmitting ? (
                <ActivityIndicator color={colors.white} size="small" />
              ) : (
                <Text style={styles.submitText}>SUBMIT PAYMENT</Text>
              )}
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
});

/**
 * An observer of its own that takes the controller rather than the path: proofImagePath is read
 * here, so a new screenshot redraws this box without the whole page.
 */
const ScreenshotBox = observer(function ScreenshotBox({ controller }: { controller: SubscriptionController }) {
  // Unset and empty paths both count as no screenshot and bring up the upload prompt.
  const path = controller.proofImagePath;
  // The same action serves the first choice and a replacement, since the whole box stays pressable
  // once a picture is shown.
  const pick = useGuardedPress(() => controller.choosePaymentScreenshot());
  // The preview fills the box in cover mode, so a tall screenshot is cropped on screen; this
  // concerns the preview, not the picked file.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={path ? 'Change payment screenshot' : 'Select payment screenshot'}
      style={styles.shot}
      onPress={pick}
    >
      {path ? (
        <Image
          source={{ uri: path }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel="Payment screenshot"
        />
      ) : (
        <View style={styles.shotEmpty}>
          <Icon name="cloud-upload" size={36} color={colors.brandBlue} />
          <Text style={styles.shotTitle}>Upload Payment Screenshot</Text>
          <Text style={styles.shotLine}>Tap to browse gallery</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The screenshot box needs its fixed height: its picture is absolutely positioned and adds none,
 * so without it the box would shrink to its border once a picture is chosen. Its hidden overflow
 * clips the picture to the rounded corners. The plan's texts take the remaining width with flex,
 * so a long name wraps instead of pushing the price out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    borderRadius: 16,
    padding: 18,
  },
  selectedTexts: { flex: 1 },
  selectedLabel: { color: withOpacity(colors.white, 0.75), fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  selectedName: { color: colors.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  selectedLine: { color: withOpacity(colors.white, 0.85), fontSize: 13, marginTop: 4 },
  selectedPrice: { color: colors.white, fontSize: 24, fontWeight: '800', marginLeft: 12 },
  box: { marginTop: 16, backgroundColor: colors.white, borderRadius: 16, padding: 18, alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: '800', color: colors.grey800, marginBottom: 12 },
  secure: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  secureText: { marginLeft: 6, color: colors.green, fontSize: 13, fontWeight: '600' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.grey300, marginVertical: 16 },
  shot: {
    alignSelf: 'stretch',
    height: 140,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.brandBlue,
  },
  shotEmpty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.blue, 0.08),
  },
  shotTitle: { marginTop: 6, fontSize: 15, fontWeight: '700', color: colors.grey800 },
  shotLine: { marginTop: 2, fontSize: 12, color: colors.grey600 },
  footer: { paddingHorizontal: 16, paddingTop: 10, backgroundColor: colors.white },
  submit: {
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.8 },
  submitText: { color: colors.white, fontSize: 17, fontWeight: '800', letterSpacing: 0.5 },
});
