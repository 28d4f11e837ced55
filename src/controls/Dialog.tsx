/*
 * Shows a message box over a dimmed page, with up to two buttons. It is fully controlled: the
 * owner passes the texts, the actions and `visible`, and a press calls the owner's function
 * without changing anything here. To close the box, an action therefore has to lead to the owner
 * setting `visible` to false and rendering again.
 */
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '@/config/theme';
import { Text } from './Text';

export interface DialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  /**
   * Giving the function is what makes the button appear; `acceptText` without it draws nothing.
   * The text is both the label on the button and what a screen reader says.
   */
  accept?: () => void;
  acceptText?: string;
  /**
   * Works the same way as `accept` and apart from it, so a notice can have either button, both or
   * none.
   */
  reject?: () => void;
  rejectText?: string;
}

/** The state behind a `Dialog`, held by a screen's controller. */
export interface Notice extends DialogProps {
  /**
   * `Dialog` doesn't read this member; it is there for the code that holds the notice.
   */
  cancel: () => void;
}

/**
 * The modal notice. A tap on a button runs its action only; the owner hides the notice
 * by setting `visible` to false. Nothing else closes it.
 */
export const Dialog = memo(function Dialog({
  visible,
  title,
  message,
  accept,
  acceptText,
  reject,
  rejectText,
}: DialogProps) {
  // The empty `onRequestClose` swallows Android's back button, so a notice with neither action
  // stays up until its owner hides it some other way.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
          <Text family="PoppinsBold" style={styles.title}>
            {title}
          </Text>
          <View style={styles.divider}>
            <Text family="HindSemiBold" style={styles.message}>
              {message}
            </Text>
          </View>
          <View style={styles.row}>
            {reject && !accept ? <View /> : null}
            {accept ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={acceptText}
                onPress={accept}
                style={[styles.button, styles.accept]}
              >
                <Text family="PoppinsBold" style={styles.buttonText}>
                  {acceptText}
                </Text>
              </Pressable>
            ) : null}
            {reject ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={rejectText}
                onPress={reject}
                style={[styles.button, styles.reject]}
              >
                <Text family="PoppinsSemiBold" style={styles.buttonText}>
                  {rejectText}
                </Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `space-between` puts two buttons at opposite edges but a single one at the left. That is why the
 * row gets an empty View ahead of a lone reject button: it takes the left place, and reject stays
 * on the right, where it also stands beside accept. The box is 90% of the backdrop, so 351 on a
 * 390-wide screen.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.SECONDARY_1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '90%',
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.MEDIUM,
    ...SHADOWS.HIGH,
  },
  title: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.HEADING_1 },
  divider: {
    borderTopWidth: 1,
    borderTopColor: COLORS.PRIMARY_2,
    paddingTop: DIMENS.PADDING.MEDIUM,
  },
  // Dark text: the brand's light cyan can't be read on white.
  message: { color: COLORS.SECONDARY_2, fontSize: FONTS.SIZE.NORMAL },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: DIMENS.MARGINS.SMALL },
  button: {
    paddingVertical: DIMENS.PADDING.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    borderRadius: DIMENS.RADIUS.SMALL,
  },
  accept: { backgroundColor: COLORS.SECONDARY },
  reject: { backgroundColor: COLORS.WHITE },
  buttonText: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.NORMAL },
});
