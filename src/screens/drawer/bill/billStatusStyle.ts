import type { IconName } from '@/components/Icon';

export interface BillStatusStyle {
  color: string;
  background: string;
  icon: IconName;
}

const APPROVED: BillStatusStyle = { color: '#4CAF50', background: '#E8F5E9', icon: 'check-circle' };
const REJECTED: BillStatusStyle = { color: '#F44336', background: '#FFEBEE', icon: 'cancel' };
const WAITING: BillStatusStyle = { color: '#FF9800', background: '#FFF3E0', icon: 'watch-later' };

/** How a bill's status looks: green once paid out, red when refused, orange while anything else. */
export function billStatusStyle(status: string): BillStatusStyle {
  const key = status.toLowerCase();
  if (key === 'approved' || key === 'completed') return APPROVED;
  if (key === 'rejected') return REJECTED;
  return WAITING;
}
