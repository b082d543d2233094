/*
 * Draws the profile form under a gradient header, with an indicator in its place while the profile
 * loads. The page keeps no state of its own: texts, avatar and loading flag live in the profile
 * controller, and as an observer the page redraws when those change. Edits go into the
 * controller's field controllers, and the camera and save buttons each call one of its methods.
 * Navigation back goes through a separate page controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextField } from '@/components/CustomTextField';
import { Icon } from '@/components/Icon';
import { ProfileAvatar } from '@/components/ProfileAvatar';
import { usePageController } from '@/components/usePageController';
import { ProfileController } from '@/controller/ProfileController';
import { useController } from '@/core/useController';
import { validateFullName, validatePhone } from '@/model/profile/profileRules';
import { colors, softCardShadow } from '@/theme/theme';
import { validateEmail } from '@/utils/validators';

/**
 * Shared by the top bar and the band behind the avatar, so that the two read as one header. `as
 * const` keeps it a tuple of exactly two colours instead of a string array of any length.
 */
const GRADIENT = [colors.brandBlue, '#64B5F6'] as const;

/** The user's details, edited and saved; the photo changes through the camera button on the avatar. */
export const ProfilePage = observer(function ProfilePage() {
  // No factory is passed here, unlike on pages that create their controller, so the registry must
  // already be able to supply one when this page is drawn.
  const profile = useController(ProfileController);
  const page = usePageController();
  // The top inset becomes padding inside the gradient, so the colour runs behind the status bar
  // while the title and back button stay below it.
  const insets = useSafeAreaInsets();
  // The bar sits outside the loading switch, so the user can go back during a load. The fields are
  // unmounted while `isLoading` is true, but their field controllers belong to `profile` and
  // outlive them. With keyboardShouldPersistTaps set to "handled", a tap on the save button works
  // at once while the keyboard is open, where the default would spend that tap on closing it.
  return (
    <View style={styles.page}>
      <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ paddingTop: insets.top }}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => page.back()}>
            <Icon name="arrow-back" size={24} color={colors.white} />
          </Pressable>
          <Text role="heading" style={styles.title}>
            My Profile
          </Text>
          <View style={styles.barSide} />
        </View>
      </LinearGradient>
      {profile.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.brandBlue} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.band} />
            <View style={styles.avatarRing}>
              <ProfileAvatar source={profile.avatar} radius={55} marked testID="profile-avatar" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Change Profile Photo"
                style={styles.camera}
                onPress={() => profile.choosePhoto()}
              >
                <Icon name="photo-camera" size={18} color={colors.white} />
              </Pressable>
            </View>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Personal Details</Text>
            <CustomTextField label="Full Name" controller={profile.nameController} validator={validateFullName} />
            <CustomTextField
              label="Email Address"
              controller={profile.emailController}
              keyboardType="email-address"
              validator={validateEmail}
            />
            <CustomTextField
              label="Mobile Number"
              controller={profile.mobileController}
              keyboardType="phone-pad"
              maxLength={10}
              validator={validatePhone}
            />
          </View>
          <Pressable accessibilityRole="button" style={styles.save} onPress={() => void profile.saveProfile()}>
            <Text style={styles.saveText}>Save Changes</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Several sizes depend on each other. The avatar's radius of 55 gives 110, and two borders of 4
 * make the ring 118, with 59 as half of it. The ring ends at 20 + 118 = 138, inside the header's
 * 150, and overlaps the lower edge of the band at 80. `barSide` is as wide as the 24-point back
 * icon, which keeps the title centred. The band is positioned absolutely so that it takes no room
 * in the layout, and it comes first in the header so that the ring is drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  barSide: { width: 24 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', height: 150 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 80,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  avatarRing: {
    marginTop: 20,
    width: 118,
    height: 118,
    borderRadius: 59,
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brandBlue,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
    gap: 12,
    ...softCardShadow,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.grey800 },
  save: {
    marginHorizontal: 16,
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
