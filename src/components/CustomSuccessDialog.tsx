import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/app/theme';
import { CustomButton } from '@/components/CustomButton';
import { openOverlay } from '@/components/openOverlay';
import { app } from '@/core/appContext';
import type { Overlays } from '@/core/Overlays';

export interface SuccessDialogOptions {
  titleText: string;
  highlight: string;
  messageText: string;
  onContinue: () => void;
  overlays?: Overlays;
}

interface CustomSuccessDialogProps {
  titleText: string;
  highlight: string;
  messageText: string;
  onContinue: () => void;
}

/** The success popup; `CustomSuccessDialog.show` opens it over the current screen. */
export function CustomSuccessDialog({ titleText, highlight, messageText, onContinue }: CustomSuccessDialogProps) {
  return (
    <View style={styles.box}>
      <View style={styles.iconCircle}>
        <MaterialIcons name="auto-awesome" size={50} color={colors.green} />
      </View>
      <Text style={styles.title}>{titleText}</Text>
      <View style={styles.chip}>
        <Text style={styles.highlight}>{highlight}</Text>
      </View>
      <Text style={styles.message}>{messageText}</Text>
      <View style={styles.button}>
        <CustomButton caption="CONTINUE" onPressed={onContinue} />
      </View>
    </View>
  );
}

/** Not closed by a tap outside; the back action may close it, without running `onContinue`. */
CustomSuccessDialog.show = function show({
  overlays = app().overlays,
  onContinue,
  ...texts
}: SuccessDialogOptions): Promise<void> {
  return openOverlay(
    overlays,
    (close) => (
      <CustomSuccessDialog
        {...texts}
        onContinue={() => {
          if (close()) onContinue();
        }}
      />
    ),
    { dismissible: false, closesOnBack: true, kind: 'dialog', label: texts.titleText },
  );
};

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    maxWidth: 400,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 24,
    // Material elevation 10, drawn the same way on every platform.
    boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.14), 0px 3px 18px rgba(0, 0, 0, 0.12)',
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.green, 0.1),
  },
  title: {
    marginTop: 20,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: colors.black,
    textAlign: 'center',
  },
  chip: {
    marginTop: 12,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(colors.blue, 0.1),
  },
  highlight: { color: colors.blue, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  message: {
    marginTop: 12,
    color: colors.grey600,
    fontSize: 14,
    fontWeight: '500',
    lineHeight: 14 * 1.5,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
