/*
 * Draws the signed-in user's avatar, name and email as one pressable banner on a diagonal
 * gradient. The parts sit in a row: the ringed avatar, a text column that takes the remaining
 * width, and an arrow in a circle. It holds no state; the data comes in as props, and a press
 * anywhere on the banner calls onPress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { ProfileAvatar } from '@/components/ProfileAvatar';
import type { AvatarSource } from '@/model/profile/ProfileModel';
import { colors, withOpacity } from '@/theme/theme';

/**
 * The const assertion keeps this a fixed pair of colours in its type instead of an array of any
 * length.
 */
const HEADER_GRADIENT = [colors.brandBlue, '#64B5F6'] as const;

interface DrawerUserHeaderProps {
  avatar: AvatarSource;
  avatarTestID: string;
  name: string;
  email: string;
  onPress: () => void;
}

/** The top of a side menu: who is signed in, on the brand gradient; a tap opens their profile. */
export function DrawerUserHeader({ avatar, avatarTestID, name, email, onPress }: DrawerUserHeaderProps) {
  // The top inset is added to the padding, not to a margin, so the gradient still reaches behind
  // the status bar while the content starts 20 below it. An inset of 44 gives a padding of 64.
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="My Profile" onPress={onPress}>
      <LinearGradient
        colors={HEADER_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 20 }]}
      >
        <View style={styles.avatarRing}>
          <View style={styles.avatarBack}>
            <ProfileAvatar source={avatar} radius={28} testID={avatarTestID} />
          </View>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {email}
          </Text>
        </View>
        <View style={styles.arrow}>
          <Icon name="chevron-right" size={18} color={colors.white} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The avatar's backing uses the same 28 as the radius passed to the avatar, so change them
 * together. The header's top right radius of 30 equals that of the drawer panel.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
    borderTopRightRadius: 30,
  },
  avatarRing: { padding: 2, borderRadius: 32, backgroundColor: withOpacity(colors.white, 0.5) },
  avatarBack: { borderRadius: 28, backgroundColor: colors.white },
  who: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.white, fontSize: 18, fontWeight: '700' },
  email: { color: withOpacity(colors.white, 0.8), fontSize: 12, marginTop: 2 },
  arrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.2),
  },
});
