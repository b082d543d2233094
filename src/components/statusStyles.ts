import type { IconName } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';

/** The records that go through a review and show where they stand. */
export type StatusResource = 'bill' | 'purchase' | 'withdrawal' | 'order';

/** How one status looks: the colour of its icon and text, the chip's fill and border, its icon. */
export interface StatusLook {
  color: string;
  background: string;
  border?: string;
  /** Left out for a badge of text alone. */
  icon?: IconName;
}

/** The chip's own shape for a resource; where it sits is its card's business. */
export interface ChipShape {
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
  borderWidth?: number;
  fontSize: number;
}

interface ResourceStyle {
  shape: ChipShape;
  /** By the status in lower case. */
  looks: Readonly<Record<string, StatusLook>>;
  /** Any other status. */
  otherwise: StatusLook;
}

const RED = '#F44336';
const GREY = '#9E9E9E';

/** A badge of text alone: the colour on its 10 % tint, bordered in the colour itself. */
function badge(color: string): StatusLook {
  return { color, background: withOpacity(color, 0.1), border: color };
}

/** A tint of `color` for the fill, and for the border when `border` is given. */
function tinted(color: string, icon: IconName, fill: number, border?: number): StatusLook {
  const look: StatusLook = { color, background: withOpacity(color, fill), icon };
  return border === undefined ? look : { ...look, border: withOpacity(color, border) };
}

const BILL_APPROVED: StatusLook = { color: colors.green, background: '#E8F5E9', icon: 'check-circle' };

/** Every review status of the app, by resource. */
export const STATUS_STYLES: Readonly<Record<StatusResource, ResourceStyle>> = {
  // Green once paid out, red when refused, orange while anything else.
  bill: {
    shape: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 12, fontSize: 11 },
    looks: {
      approved: BILL_APPROVED,
      completed: BILL_APPROVED,
      rejected: { color: RED, background: '#FFEBEE', icon: 'cancel' },
    },
    otherwise: { color: colors.orange, background: '#FFF3E0', icon: 'watch-later' },
  },
  purchase: {
    shape: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, fontSize: 12 },
    looks: {
      activated: tinted(colors.green, 'check-circle', 0.1),
      pending: tinted(colors.orange, 'watch-later', 0.1),
      expired: tinted(RED, 'watch-later', 0.08),
    },
    otherwise: tinted(GREY, 'watch-later', 0.1),
  },
  withdrawal: {
    shape: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1, fontSize: 12 },
    looks: {
      approved: tinted(colors.green, 'check-circle', 0.1, 0.3),
      pending: tinted(colors.orange, 'watch-later', 0.1, 0.3),
      rejected: tinted(RED, 'cancel', 0.1, 0.3),
    },
    otherwise: tinted(GREY, 'info', 0.1, 0.3),
  },
  // An order's status is always one of these: the model reads any other text as pending.
  order: {
    shape: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1, fontSize: 12 },
    looks: {
      pending: badge(colors.orange),
      processing: badge(colors.blue),
      shipped: badge(colors.purple),
      delivered: badge(colors.green),
      cancelled: badge(RED),
      returned: badge(colors.deepPurple),
    },
    otherwise: badge(colors.orange),
  },
};

/** How `status` of a `resource` looks, the status compared in lower case. */
export function statusLook(resource: StatusResource, status: string): StatusLook {
  const { looks, otherwise } = STATUS_STYLES[resource];
  const key = status.toLowerCase();
  return Object.prototype.hasOwnProperty.call(looks, key) ? (looks[key] as StatusLook) : otherwise;
}
