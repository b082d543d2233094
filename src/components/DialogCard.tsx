import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { colors } from '@/theme/theme';

export interface DialogCardProps {
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /** The round disc behind the icon: its diameter and fill. */
  discSize: number;
  discColor: string;
  title: string;
  /** Space between the disc and the title. */
  titleGap: number;
  /** Smaller corners and title, for a notice rather than an alert. */
  compact?: boolean;
  /** Material elevation of the card; drawn the same way on every platform. */
  elevation?: 0 | 10 | 15;
  /** Padding (and any border) of this card. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The white card of the app's centred dialogs: an icon on a disc, a title, then the dialog's own content. */
export function DialogCard({
  icon,
  iconSize,
  iconColor,
  discSize,
  discColor,
  title,
  titleGap,
  compact = false,
  elevation = 0,
  style,
  children,
}: DialogCardProps) {
  return (
    <View style={[styles.card, compact ? styles.compactCard : styles.largeCard, shadows[elevation], style]}>
      <View
        style={[
          styles.disc,
          { width: discSize, height: discSize, borderRadius: discSize / 2, backgroundColor: discColor },
        ]}
      >
        <Icon name={icon} size={iconSize} color={iconColor} />
      </View>
      <Text
        role="heading"
        style={[styles.title, compact ? styles.compactTitle : styles.largeTitle, { marginTop: titleGap }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const shadows = StyleSheet.create({
  0: {},
  10: { boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.14), 0px 3px 18px rgba(0, 0, 0, 0.12)' },
  15: { boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.16), 0px 4px 28px rgba(0, 0, 0, 0.12)' },
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', maxWidth: 400, alignItems: 'center', backgroundColor: colors.white },
  largeCard: { borderRadius: 24 },
  compactCard: { borderRadius: 20 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  largeTitle: { fontSize: 22, letterSpacing: 0.5, color: colors.black },
  compactTitle: { fontSize: 20, color: colors.cardTitle },
});
