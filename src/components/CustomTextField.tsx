/*
 * Renders a text input whose text lives in a controller owned by the caller, while the component
 * keeps only whether the text is hidden and whether messages may show. Typing goes to the
 * controller, and the observer wrapper redraws the field when that text changes, which also
 * recomputes the message and the counter. If a form key is given, the field registers a check with
 * it that runs the same validator and reports whether it passed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/theme/theme';
import type { FormKey } from '@/core/FormKey';
import type { TextFieldController } from '@/core/TextFieldController';

export type FieldKeyboard = 'email-address' | 'number-pad' | 'decimal-pad' | 'phone-pad' | 'default';

interface CustomTextFieldProps {
  label: string;
  controller: TextFieldController;
  isPassword?: boolean;
  keyboardType?: FieldKeyboard;
  /** Gives the message to show, or undefined when the text is valid. */
  validator?: (text: string) => string | undefined;
  maxLength?: number;
  formKey?: FormKey;
  testID?: string;
  autoComplete?: TextInputProps['autoComplete'];
}

/** A labelled input with a rounded outline, an optional password eye and an optional length counter. */
export const CustomTextField = observer(function CustomTextField({
  label,
  controller,
  isPassword = false,
  keyboardType = 'default',
  validator,
  maxLength,
  formKey,
  testID,
  autoComplete,
}: CustomTextFieldProps) {
  // isPassword only seeds this on the first render. The input combines it with the current
  // isPassword prop, so a field that is not a password is never hidden.
  const [hidden, setHidden] = useState(isPassword);
  // Messages show only once the user has edited the field or the form was validated.
  const [validating, setValidating] = useState(false);

  // The form's check runs outside React, so it must see the latest validator and text.
  const input = useRef<TextInput>(null);
  // Rewritten on every render so the check registered below can stay the same function while
  // validator and controller change. Capturing them in the effect instead would leave the form
  // testing old ones.
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };

  // Registers once per form key, not once per render. The function register returns is handed to
  // React as the cleanup, so the field leaves the form on unmount or when the key changes.
  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register(() => {
      // Set before the result is known, so a failing field shows its message even if the user
      // never touched it.
      setValidating(true);
      const { validator: check, controller: field } = latest.current;
      // Only undefined counts as valid: an empty string from the validator still fails the form. A
      // field without a validator passes.
      return check?.(field.text) === undefined;
    });
  }, [formKey]);

  // Reading the text during render is what subscribes this observer to it, so a change made
  // elsewhere through the controller also redraws the field.
  const text = controller.text;
  // Derived on each render rather than stored, so it cannot lag behind the text. Nothing sets
  // validating back to false, so once messages are on they follow each change.
  const message = validating ? validator?.(text) : undefined;
  const eyeLabel = hidden ? 'Show password' : 'Hide password';

  const onChangeText = (next: string) => {
    // Cut here as well as by the input's maxLength prop, so the controller never gets an overlong
    // text from this handler: with a limit of 4, '123456' is stored as '1234'. The undefined test
    // lets a limit of 0 count as a limit.
    controller.setText(maxLength !== undefined ? next.slice(0, maxLength) : next);
    setValidating(true);
  };

  return (
    <View style={styles.field}>
      <Pressable accessible={false} onPress={() => input.current?.focus()} style={styles.outline}>
        <View style={styles.inputColumn}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          <TextInput
            ref={input}
            testID={testID}
            accessibilityLabel={label}
            value={text}
            onChangeText={onChangeText}
            secureTextEntry={isPassword && hidden}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            autoCapitalize="none"
            autoCorrect={!isPassword && keyboardType === 'default'}
            maxLength={maxLength}
            style={styles.input}
            placeholderTextColor={colors.grey400}
          />
        </View>
        {isPassword && (
          <Pressable
            accessibilityRole="button"
            // On the web a label would make the button match a search by the field's label ("Password"),
            // so there the name comes from hidden text instead.
            accessibilityLabel={Platform.OS === 'web' ? undefined : eyeLabel}
            onPress={() => setHidden((value) => !value)}
            hitSlop={8}
            style={styles.eye}
          >
            <Icon name={hidden ? 'visibility-off' : 'visibility'} size={22} color={colors.brandBlue} />
            {Platform.OS === 'web' && <Text style={styles.visuallyHidden}>{eyeLabel}</Text>}
          </Pressable>
        )}
      </Pressable>
      {(message !== undefined || maxLength !== undefined) && (
        <View style={styles.helperRow}>
          <Text style={styles.error}>{message ?? ''}</Text>
          {maxLength !== undefined && <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text>}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 10, alignSelf: 'stretch' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  inputColumn: { flex: 1 },
  label: { color: colors.brandBlue, fontSize: 12, fontWeight: '500' },
  input: { fontSize: 16, color: colors.black, paddingVertical: 4, paddingHorizontal: 0 },
  eye: { padding: 8 },
  helperRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4 },
  error: { flex: 1, color: colors.redAccent, fontSize: 12 },
  counter: { color: colors.grey600, fontSize: 12, marginLeft: 8 },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
