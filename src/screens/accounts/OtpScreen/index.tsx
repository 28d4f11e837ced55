/*
 * Draws a row of single-digit boxes for a verification code, with a resend link and a Verify
 * button below. The hook owns the slots, the problem text and the box references; this component
 * fills in the references and passes each edit on with its position. The hook then updates the
 * slots and moves the focus through those same references. Verify opens the password screen only
 * when every slot holds a digit.
 */
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { SignUpPrompt } from '../shared/SignUpPrompt';
import { formStyles } from '../shared/styles';
import { CODE_LENGTH, useOtp } from './useOtp';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/**
 * The box indexes, [0, 1, 2, 3] for a code length of 4. The same index picks the slot, the
 * reference and the React key, so the three must stay in step.
 */
const POSITIONS = Array.from({ length: CODE_LENGTH }, (_, at) => at);

/** Takes the four-digit code from the reset mail. */
export default function OtpScreen({ route }: StackProps<'OtpScreen'>) {
  const { goBack } = useRouter();
  // The route parameters may be absent. The address is then undefined, and resend opens the Forgot
  // screen instead of asking for another mail.
  const { otp, problem, boxes, handleOtpChange, resend, verify } = useOtp(route.params?.email);
  const t = useT();
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title={t('otp.title')} onPress={goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsMedium" style={styles.title}>
          {t('otp.heading')}
        </Text>
        <View style={styles.row}>
          {POSITIONS.map((at) => (
            // Each box shows its slot; it takes a whole code, for a paste, and keeps one digit.
            <TextInput
              key={at}
              ref={(box) => {
                // React passes null when a box goes away, so the array can hold nulls and the hook
                // focuses with optional chaining. The position matters: after a digit in box 1 the
                // hook focuses entry 2, and after a delete it focuses entry 0.
                boxes.current[at] = box;
              }}
              accessibilityLabel={t('otp.digit', { n: at + 1 })}
              style={styles.box}
              value={otp[at]}
              maxLength={CODE_LENGTH}
              selectTextOnFocus
              keyboardType="number-pad"
              inputMode="numeric"
              textContentType={at === 0 ? 'oneTimeCode' : 'none'}
              autoComplete={at === 0 ? 'one-time-code' : 'off'}
              autoFocus={at === 0}
              onChangeText={(text) => handleOtpChange(text, at)}
            />
          ))}
        </View>
        {problem ? (
          <Text family="HindRegular" style={styles.problem} accessibilityLiveRegion="polite">
            {problem}
          </Text>
        ) : null}
        <View style={formStyles.line}>
          <Text family="HindRegular" style={[formStyles.lineText, styles.gap]}>
            {t('otp.notReceived')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('otp.resend')}
            onPress={resend}
            style={styles.resend}
          >
            <Text family="PoppinsSemiBold" style={styles.resendText}>
              {t('otp.resend')}
            </Text>
          </Pressable>
        </View>
        <Button
          BtnText={t('otp.verify')}
          Onpress={verify}
          preset="primary"
          BtnStyle={formStyles.wide}
        />
        <SignUpPrompt line={t('otp.haveAccount')} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each box starts at 56 wide and may shrink but not grow. The zero minimum width and zero side
 * padding let the four boxes narrow together on a small screen instead of running past the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  // The boxes share the row: a text field is as wide as twenty characters unless told.
  row: { flexDirection: 'row', gap: DIMENS.GAP.LARGE, justifyContent: 'center', width: '100%' },
  box: {
    flexGrow: 0,
    flexShrink: 1,
    width: 56,
    minWidth: 0,
    minHeight: 56,
    paddingHorizontal: 0,
    borderWidth: 1.5,
    borderColor: COLORS.PRIMARY,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    textAlign: 'center',
    fontSize: FONTS.SIZE.HEADING,
    fontFamily: 'PoppinsMedium',
    color: COLORS.BLACK,
  },
  problem: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL, textAlign: 'center' },
  gap: { marginRight: DIMENS.MARGINS.SMALL },
  resend: {
    paddingVertical: DIMENS.PADDING.EXTRA_SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.BACKGROUND,
  },
  resendText: { fontSize: FONTS.SIZE.SMALL, color: COLORS.PRIMARY },
});
