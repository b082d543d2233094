import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';

interface OtpCodeInputProps {
  value: string;
  length: number;
  /** Every change: a typed digit, a deletion, a pasted or system-filled code. */
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
}

/**
 * A code shown in one box per digit. One transparent input lies over the boxes, so a pasted code and
 * the system's one-time-code autofill arrive whole, as they would in any single field.
 */
export function OtpCodeInput({ value, length, onChangeText, accessibilityLabel }: OtpCodeInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, length - 1);
  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()} style={styles.row}>
      {Array.from({ length }, (_, index) => {
        const digit = value[index] ?? '';
        const isActive = focused && index === active;
        return (
          <View
            key={index}
            style={[styles.box, digit !== '' && styles.filled, isActive && styles.active]}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.digit}>{digit}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        maxLength={length}
        caretHidden
        style={styles.input}
      />
    </Pressable>
  );
}

const BOX = 56;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, alignSelf: 'center' },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.grey50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.white },
  active: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.blueAccent,
    shadowColor: colors.blueAccent,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    boxShadow: `0 2px 8px ${withOpacity(colors.blueAccent, 0.25)}`,
  },
  digit: { fontSize: 22, fontWeight: '600', color: colors.black },
  // Over the boxes, invisible: taps and keys reach it, the boxes show what it holds.
  input: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent', fontSize: 1 },
});
