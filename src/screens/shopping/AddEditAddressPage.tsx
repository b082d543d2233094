/*
 * Shows the address form, for adding when no id is given and for editing when one is. On its first
 * render the page hands the id to its controller, whose flags then choose between a spinner, a
 * "not found" text and the form. Every field binds to a field controller owned by the page's
 * controller, so a save reads the values there and the page passes along only the id.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextField } from '@/components/CustomTextField';
import { usePageController } from '@/components/usePageController';
import { AddEditAddressController } from '@/controller/shop/AddEditAddressController';
import { usePutController } from '@/core/useController';
import {
  PHONE_MAX_LENGTH,
  PINCODE_MAX_LENGTH,
  validateAddressName,
  validateAddressPhone,
  validateCity,
  validateLandmark,
  validatePincode,
  validateState,
  validateStreetAddress,
} from '@/model/shop/addressRules';
import { colors } from '@/theme/theme';
import type { PageProps } from '@/utils/pageKeys';

/** The address form: a new address, or the address `addressId` of the loaded list. */
export const AddEditAddressPage = observer(function AddEditAddressPage({ addressId }: PageProps['addresses/form']) {
  const controller = usePutController(AddEditAddressController, () => new AddEditAddressController());
  const page = usePageController();
  // Once per page: the controller fills the fields when the address is in the list.
  useState(() => controller.open(addressId));
  // All seven fields register under this one key, so a single save can validate them together:
  // saving an empty form brings up seven messages at once.
  const { formKey } = controller;
  // The test is for undefined, not for a falsy value, so an id of 0 would still count as editing.
  const editing = addressId !== undefined;

  let body;
  // Asked before the missing case, so that the page waits for the list instead of reporting an
  // address as not found too early.
  if (controller.isFindingAddress) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  } else if (controller.isAddressMissing) {
    // No form is offered here, so nothing can be saved against an id that the list does not hold.
    body = (
      <View style={styles.centre}>
        <Text style={styles.missing}>Address not found</Text>
      </View>
    );
  } else {
    // On iOS the view pads itself by the keyboard's height; elsewhere no behaviour is set and the
    // platform's own handling applies. During a save only the button gives way to a spinner: the
    // fields stay mounted, and a second press is impossible until `isLoading` drops. `save`
    // receives the same id as `open`, so undefined means a new address in both.
    body = (
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <CustomTextField
            label="Full Name"
            controller={controller.nameController}
            validator={validateAddressName}
            formKey={formKey}
          />
          <CustomTextField
            label="Phone Number"
            controller={controller.phoneController}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
            validator={validateAddressPhone}
            formKey={formKey}
          />
          <CustomTextField
            label="Pincode"
            controller={controller.pincodeController}
            keyboardType="number-pad"
            maxLength={PINCODE_MAX_LENGTH}
            validator={validatePincode}
            formKey={formKey}
          />
          <CustomTextField
            label="State"
            controller={controller.stateController}
            validator={validateState}
            formKey={formKey}
          />
          <CustomTextField
            label="City"
            controller={controller.cityController}
            validator={validateCity}
            formKey={formKey}
          />
          <CustomTextField
            label="Address"
            controller={controller.addressController}
            validator={validateStreetAddress}
            formKey={formKey}
          />
          <CustomTextField
            label="Landmark"
            controller={controller.landmarkController}
            validator={validateLandmark}
            formKey={formKey}
          />
          <View style={styles.gap} />
          {controller.isLoading ? (
            <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Saving" />
          ) : (
            <CustomButton caption="SAVE ADDRESS" onPressed={() => void controller.save(addressId)} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  // The app bar stays outside `body`, so the way back exists in all three states.
  return (
    <View style={styles.page}>
      <AppBar title={editing ? 'Edit Address' : 'Add Address'} onBack={() => page.back()} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { fontSize: 16, color: colors.grey600 },
  form: { padding: 16, paddingBottom: 40 },
  gap: { height: 16 },
});
