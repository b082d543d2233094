import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { IconProps } from '@/components/Icon';
import { iconTable } from '@/components/icons/iconTable';

/**
 * One icon as a plain SVG, `size` square, filled with `color`, out of the accessibility tree like
 * the native one. Its paths come from the table the signed-in screens fill, beyond the login's own.
 */
export function Icon({ name, size, color, style }: IconProps) {
  useSyncExternalStore(iconTable.subscribe, iconTable.snapshot);
  const paths = iconTable.pathsOf(name);
  useEffect(() => {
    if (!paths) iconTable.fetchRest();
  }, [paths]);
  const svg = (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {paths?.map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
  // A style (a turn, a margin) goes on a box of the icon's own size, which lays out as the svg would.
  return style ? <View style={[{ width: size, height: size }, style]}>{svg}</View> : svg;
}
