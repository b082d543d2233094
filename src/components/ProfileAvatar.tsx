/*
 * Turns an avatar source into an image clipped to a circle, choosing between the bundled picture,
 * a local path and a url. The same choice sets the accessibility label and whether the person
 * symbol can appear.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import type { AvatarSource } from '@/model/profile/ProfileModel';
import { colors } from '@/theme/theme';

/**
 * Requiring an image gives an asset reference that Image takes directly, while the other two kinds
 * need an object with a uri.
 */
const DEFAULT_PICTURE = require('../../assets/images/profile.jpg') as number;

/** The user's picture in a circle: the default picture (with a person symbol when `marked`), a local file or a link. */
export function ProfileAvatar({
  source,
  radius,
  marked = false,
  testID,
}: {
  source: AvatarSource;
  radius: number;
  marked?: boolean;
  testID?: string;
}) {
  // A corner radius of half the side makes the square a circle: radius 40 gives an 80 by 80 box
  // with corners of 40.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const picture =
    source.kind === 'default' ? DEFAULT_PICTURE : { uri: source.kind === 'file' ? source.path : source.url };
  return (
    <View style={[styles.circle, size]}>
      <Image
        testID={testID}
        accessibilityLabel={source.kind === 'default' ? 'Default profile picture' : 'Profile photo'}
        source={picture}
        style={[StyleSheet.absoluteFill, size]}
        resizeMode="cover"
      />
      {source.kind === 'default' && marked ? <Icon name="person" size={50} color={colors.grey600} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
