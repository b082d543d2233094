import { RefreshControl } from 'react-native';

import { colors } from '@/theme/theme';
import { runRefresh } from '@/components/refreshAction';

/** The platform's pull-to-refresh in the brand blue, or none while refreshing is switched off. */
export function brandRefreshControl(enabled: boolean, refreshing: boolean, onRefresh: () => void | Promise<void>) {
  if (!enabled) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => runRefresh(onRefresh)}
      colors={[colors.brandBlue]}
      tintColor={colors.brandBlue}
    />
  );
}
