/*
 * Draws the profile tab: a picture or icon with name and email, a list of rows, and one button
 * that logs in or out. Session data, the notice and most handlers come from useProfile, while
 * three rows open their screens directly through the router. A handler that needs an answer fills
 * the hook's notice, which the dialog at the end of the tree displays. The same layout serves
 * guests and signed-in users, with the session choosing the texts and whether the icon can be
 * pressed.
 */
import { Ionicons, MaterialCommunityIcons } from '@/config/icons';
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { GUEST_EMAIL } from '@/config/env';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Dialog } from '@/controls/Dialog';
import { Loader } from '@/controls/Loader';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import { useProfile } from './useProfile';
import { useT } from '@/i18n';

/**
 * Both sizes are computed once, when the module loads. On a screen 400 wide the picture is 100
 * across and the icon 80.
 */
const PICTURE = DIMENS.SCREENWIDTH / 4;
const ICON = DIMENS.SCREENWIDTH / 5;

/**
 * memo skips a redraw while label, onPress and danger are unchanged. That depends on the handler
 * keeping its identity, as the hook's callbacks do until one of their dependencies changes.
 */
const Row = memo(function Row({
  label,
  onPress,
  danger,
}: {
  label: string;
  onPress: () => void;
  /**
   * Draws the label and the chevron in the error colour; it doesn't alter what a press does.
   */
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Text family="PoppinsMedium" style={[styles.rowText, danger && styles.danger]}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={20} color={danger ? COLORS.ERROR : COLORS.PRIMARY} />
    </Pressable>
  );
});

/** Who is signed in, the account rows, and logging in or out. */
export default function Profile() {
  const {
    profilePicture,
    user,
    isLoggedIn,
    isLoading,
    dialog,
    pickImage,
    handleLogInOut,
    handleTalkToSupport,
    handleInviteAFriend,
    handleChangeProfile,
  } = useProfile();
  // Used for the gallery, settings and emergency rows, which open for guests and users alike. The
  // rows that behave differently for a guest go through the hook's handlers.
  const router = useRouter();
  const t = useT();
  // The image needs both a signed-in session and a picked picture. In every other case the account
  // icon takes its place, and it is a button only when signed in; for a guest it is disabled and
  // announced as an image. The name is trimmed, so a user with only the first name "Grace" is
  // shown without a trailing space. The dialog and the loader sit outside the scroll view, so they
  // don't move with its content.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.pictureArea}>
          {isLoggedIn && profilePicture ? (
            <Image
              source={{ uri: profilePicture }}
              style={styles.picture}
              accessible
              accessibilityLabel={t('profile.picture')}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Pressable
              accessibilityRole={isLoggedIn ? 'button' : 'image'}
              accessibilityLabel={
                isLoggedIn ? t('profile.choosePicture') : t('profile.guestPicture')
              }
              disabled={!isLoggedIn}
              onPress={pickImage}
            >
              <MaterialCommunityIcons name="account-circle" size={ICON} color={COLORS.PRIMARY} />
            </Pressable>
          )}
          <Text family="PoppinsSemiBold" style={styles.name}>
            {user
              ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim()
              : t('profile.guestAccount')}
          </Text>
          <Text family="HindRegular" style={styles.email}>
            {user?.email ?? GUEST_EMAIL}
          </Text>
        </View>
        <View style={styles.rows}>
          <Row label={t('profile.changeInfo')} onPress={handleChangeProfile} />
          <Row label={t('profile.gallery')} onPress={() => router.open('Memory')} />
          <Row label={t('profile.help')} onPress={handleTalkToSupport} />
          <Row label={t('settings.title')} onPress={() => router.open('Settings')} />
          <Row label={t('profile.invite')} onPress={handleInviteAFriend} />
          <Row label={t('emergency.title')} onPress={() => router.open('Emergency')} danger />
        </View>
        <Button
          BtnText={isLoggedIn ? t('profile.logOut') : t('profile.logIn')}
          Onpress={handleLogInOut}
          preset="primary"
        />
      </ScrollView>
      <Dialog {...dialog} />
      <Loader isLoading={isLoading} />
    </SafeAreaView>
  );
}

/**
 * Half the picture's width as radius makes it a circle. The rows container hides its overflow so
 * that the square-cornered rows are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.EXTRA_LARGE },
  pictureArea: { alignItems: 'center', gap: DIMENS.GAP.SMALL, paddingTop: DIMENS.PADDING.LARGE },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 4,
    borderColor: COLORS.PRIMARY,
  },
  name: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  email: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  rows: { backgroundColor: COLORS.WHITE, borderRadius: DIMENS.RADIUS.MEDIUM, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: DIMENS.PADDING.LARGE,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.NEUTRAL,
  },
  rowText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  danger: { color: COLORS.ERROR },
});
