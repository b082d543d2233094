import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { COMMUNITY_ICONS, MATERIAL_ICONS } from '@/components/icons/iconPaths';

const PATHS: Record<IconName, readonly string[]> = { ...MATERIAL_ICONS, ...COMMUNITY_ICONS };

/** Every icon the app draws; a name outside this list fails the typecheck. */
export type IconName = keyof typeof MATERIAL_ICONS | keyof typeof COMMUNITY_ICONS;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One icon as an SVG, `size` square, filled with `color`. It is decoration: the control around it
 * carries the label, so the drawing stays out of the accessibility tree.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden>
      {PATHS[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
