/*
 * Draws the payout method picker in two parts: a field showing the controller's selected method,
 * and the sheet content listing the methods. The choice is held in the controller, not here; the
 * sheet reports a tap through onChoose. The field's only state is whether its error may show. That
 * starts false, and nothing in the component sets it back once it is true.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { Icon } from '@/components/Icon';
import type { CloseOverlay } from '@/components/openOverlay';
import { SheetFrame } from '@/components/SheetFrame';
import type { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { validateMethod } from '@/model/withdrawal/withdrawalRules';
import type { OverlayProps } from '@/utils/pageKeys';

/**
 * The payout method: a field that opens the list of methods. It has no label of its own; it shows
 * nothing until a method is chosen, and its rule runs with the form's like a text field's.
 */
export const MethodDropDown = observer(function MethodDropDown({
  controller,
}: {
  controller: WithdrawalFundController;
}) {
  // Keeps an untouched form free of errors. Once true, the message is worked out again at each
  // render, so it disappears as soon as the chosen method passes the rule.
  const [validating, setValidating] = useState(false);
  // The rule is registered once per form key and would otherwise keep the controller of the render
  // that registered it. The ref, rewritten at each render, gives it the current one.
  const latest = useRef(controller);
  latest.current = controller;

  // The arrow returns what register returns, and React runs that as the cleanup on unmount or when
  // the form key changes. Adding braces without a return would lose the cleanup.
  useEffect(
    () =>
      controller.formKey.register(() => {
        // A failed form run also reveals the message under the field, not just a false result.
        setValidating(true);
        // The rule gives undefined for a valid method and a message otherwise, while the form gets
        // true or false. It is asked afresh here because the message of the last render is
        // undefined until validating is true.
        return validateMethod(latest.current.selectedMethod) === undefined;
      }),
    [controller.formKey],
  );

  const selected = controller.selectedMethod;
  const message = validating ? validateMethod(selected) : undefined;

  // The callback only allows the error to show; storing the choice is left to chooseMethod.
  const open = () => controller.chooseMethod(() => setValidating(true));

  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Payment method"
        accessibilityValue={{ text: selected }}
        testID="payment-method"
        onPress={open}
        style={styles.outline}
      >
        <Text style={styles.value} numberOfLines={1}>
          {selected}
        </Text>
        <Icon name="arrow-drop-down" size={26} color={colors.brandBlue} />
      </Pressable>
      {message !== undefined && <Text style={styles.error}>{message}</Text>}
    </View>
  );
});

/** The list of methods; a choice counts once, from the tap that closed the sheet. */
export function WithdrawalMethodSheet({
  methods,
  selected,
  onChoose,
  close,
}: OverlayProps['sheet/withdrawal-method'] & { close: CloseOverlay }) {
  // Methods serve as keys, so they must be unique. The highlight compares strings exactly, so a
  // selected value absent from the list highlights no row.
  return (
    <SheetFrame sidePadding={12} handleGap={12}>
      {methods.map((method) => (
        <Pressable
          key={method}
          accessibilityRole="button"
          accessibilityState={{ selected: method === selected }}
          style={[styles.option, method === selected && styles.chosen]}
          onPress={() => {
            if (close()) onChoose(method);
          }}
        >
          <Text style={[styles.optionText, method === selected && styles.chosenText]}>{method}</Text>
        </Pressable>
      ))}
    </SheetFrame>
  );
}

/**
 * The minimum height keeps the outline at full size while no method is shown, and flex 1 on the
 * value holds the arrow at the right.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 10, alignSelf: 'stretch' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 8,
  },
  value: { flex: 1, fontSize: 16, color: colors.black },
  error: { color: colors.redAccent, fontSize: 12, paddingHorizontal: 16, paddingTop: 4 },
  option: { paddingVertical: 14, paddingHorizontal: 12, borderRadius: 12 },
  chosen: { backgroundColor: withOpacity(colors.brandBlue, 0.08) },
  optionText: { fontSize: 16, color: colors.grey800 },
  chosenText: { color: colors.brandBlue, fontWeight: '600' },
});
