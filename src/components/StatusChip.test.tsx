/*
 * Pins down what a status chip looks like for each kind of resource. Statuses go through the
 * rendered chip and the flattened styles are compared with literal colours and sizes, so a change
 * to the status table shows up here. Bills, purchases and withdrawals share one helper that
 * expects an icon; orders are rendered separately because their chip has none. One test asks the
 * lookup function directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { StatusChip } from '@/components/StatusChip';
import { statusLook, type StatusResource } from '@/components/statusStyles';

/** What a chip draws: the fill, the border (undefined when it has none), the icon, the tint and the text. */
type Look = [background: string, border: string | undefined, icon: IconName, color: string, text: string];

/**
 * Renders a chip and collects its merged container style, its icon props and its merged text
 * style. It throws when the chip has no icon, so it does not suit orders. The margin stands for a
 * style passed in by a card.
 */
function drawn(resource: StatusResource, status: string) {
  render(<StatusChip resource={resource} status={status} style={{ marginTop: 12 }} />);
  const chip = screen.getByTestId('status-chip');
  const icon = screen.UNSAFE_getByType(Icon);
  // The label is looked up in capitals because the chip upper-cases the status it is given.
  const text = screen.getByText(status.toUpperCase());
  // The chip's styles are nested arrays in which later entries win; flattening gives the values
  // that take effect.
  return { chip: StyleSheet.flatten(chip.props.style), icon: icon.props, text: StyleSheet.flatten(text.props.style) };
}

describe('StatusChip', () => {
  // The colours each history showed before the chips were one component.
  it.each<[StatusResource, string, Look]>([
    ['bill', 'Approved', ['#E8F5E9', undefined, 'check-circle', '#4CAF50', 'APPROVED']],
    ['bill', 'COMPLETED', ['#E8F5E9', undefined, 'check-circle', '#4CAF50', 'COMPLETED']],
    ['bill', 'rejected', ['#FFEBEE', undefined, 'cancel', '#F44336', 'REJECTED']],
    ['bill', 'Pending', ['#FFF3E0', undefined, 'watch-later', '#FF9800', 'PENDING']],
    ['bill', 'under review', ['#FFF3E0', undefined, 'watch-later', '#FF9800', 'UNDER REVIEW']],
    ['bill', 'approved ', ['#FFF3E0', undefined, 'watch-later', '#FF9800', 'APPROVED ']],
    ['purchase', 'Activated', ['#4CAF501a', undefined, 'check-circle', '#4CAF50', 'ACTIVATED']],
    ['purchase', 'Pending', ['#FF98001a', undefined, 'watch-later', '#FF9800', 'PENDING']],
    ['purchase', 'Expired', ['#F4433614', undefined, 'watch-later', '#F44336', 'EXPIRED']],
    ['purchase', 'cancelled', ['#9E9E9E1a', undefined, 'watch-later', '#9E9E9E', 'CANCELLED']],
    ['withdrawal', 'Approved', ['#4CAF501a', '#4CAF504d', 'check-circle', '#4CAF50', 'APPROVED']],
    ['withdrawal', 'Pending', ['#FF98001a', '#FF98004d', 'watch-later', '#FF9800', 'PENDING']],
    ['withdrawal', 'Rejected', ['#F443361a', '#F443364d', 'cancel', '#F44336', 'REJECTED']],
    ['withdrawal', 'On hold', ['#9E9E9E1a', '#9E9E9E4d', 'info', '#9E9E9E', 'ON HOLD']],
    // A key of every object must not pass for a status.
    ['withdrawal', 'constructor', ['#9E9E9E1a', '#9E9E9E4d', 'info', '#9E9E9E', 'CONSTRUCTOR']],
  ])('a %s %j shows %j', (resource, status, [background, border, iconName, color, text]) => {
    // The bill rows show that letter case does not affect the lookup but a trailing space does:
    // 'approved ' gets the same look as a pending bill.
    const { chip, icon, text: label } = drawn(resource, status);
    // The tint is expected twice, for the icon and for the text. A look without a border adds no
    // borderColor to the style, so undefined is what the flattened chip holds.
    expect([chip.backgroundColor, chip.borderColor, icon.name, icon.color, label.color]).toEqual([
      background,
      border,
      iconName,
      color,
      color,
    ]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(icon.size).toBe(14);
    expect(label.fontWeight).toBe('700');
    // The card places the chip; the table does not.
    expect(chip.marginTop).toBe(12);
  });

  it.each<[StatusResource, object, number]>([
    ['bill', { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 12 }, 11],
    ['purchase', { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 }, 12],
    ['withdrawal', { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 }, 12],
  ])('a %s chip keeps its shape %j and %d-point text', (resource, shape, fontSize) => {
    // Pending serves for all three resources, as shape and text size depend on the resource and
    // not on the status.
    const { chip, text } = drawn(resource, 'Pending');
    expect(chip).toMatchObject({ flexDirection: 'row', alignItems: 'center', gap: 4, ...shape });
    // toMatchObject ignores extra properties, so an unexpected border would pass the line above;
    // this catches it.
    if (!('borderWidth' in shape)) expect(chip.borderWidth).toBeUndefined();
    expect(text.fontSize).toBe(fontSize);
  });

  it('gives the bill card its stripe colour from the same table', () => {
    // 'sent' is neither approved nor rejected, so it falls to the orange that pending bills also
    // use.
    expect(['Approved', 'Rejected', 'sent'].map((status) => statusLook('bill', status).color)).toEqual([
      '#4CAF50',
      '#F44336',
      '#FF9800',
    ]);
  });

  // An order's badge is text alone, bordered in its colour.
  it.each<[string, string, string]>([
    ['pending', 'PENDING', '#FF9800'],
    ['processing', 'PROCESSING', '#2196F3'],
    ['shipped', 'SHIPPED', '#9C27B0'],
    ['delivered', 'DELIVERED', '#4CAF50'],
    ['cancelled', 'CANCELLED', '#F44336'],
    ['returned', 'RETURNED', '#673AB7'],
  ])('an order %j shows %s in %s on its tint', (status, text, color) => {
    // Rendered without a style, so everything compared below comes from the chip and its table.
    render(<StatusChip resource="order" status={status} />);
    const chip = StyleSheet.flatten(screen.getByTestId('status-chip').props.style);
    const label = StyleSheet.flatten(screen.getByText(text).props.style);
    // The fill is the status colour with 1a added as its alpha byte, 26 of 255 or about a tenth:
    // #FF9800 becomes #FF98001a. The border uses the full colour.
    expect([chip.backgroundColor, chip.borderColor, chip.borderWidth, chip.borderRadius, label.color]).toEqual([
      `${color}1a`,
      color,
      1,
      999,
      color,
    ]);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });
});
