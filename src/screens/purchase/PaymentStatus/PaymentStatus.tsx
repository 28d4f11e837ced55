import { Ionicons, MaterialIcons } from '../../../config/icons';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Button } from '../../../controls/Button';
import { Header } from '../../../controls/Header';
import { Text } from '../../../controls/Text';

/** The outcome of a payment; both ways lead back to the tabs. */
export default function PaymentStatus({ route }: StackProps<'PaymentStatus'>) {
  const router = useRouter();
  const { status, description } = route.params ?? { status: false };
  // Text colours that stay readable on white.
  const color = status ? COLORS.SUCCESS : COLORS.ERROR;
  const home = () => router.open('Home');
  return (
    <SafeAreaView style={styles.screen}>
      <Header title="Payment status" onPress={home} />
      <View style={styles.body}>
        <View style={styles.card}>
          <View style={styles.icon}>
            {status ? (
              <Ionicons name="checkmark-circle" size={64} color={color} accessibilityLabel="Paid" />
            ) : (
              <MaterialIcons name="error" size={64} color={color} accessibilityLabel="Not paid" />
            )}
          </View>
          <Text family="PoppinsBold" style={[styles.title, { color }]}>
            {status ? 'Congratulations!' : 'Payment Failed'}
          </Text>
          {description ? (
            <Text family="PoppinsRegular" style={styles.description}>
              {description}
            </Text>
          ) : null}
          <Button
            BtnText={status ? 'Done' : 'Try Again'}
            Onpress={home}
            BtnStyle={[styles.button, { borderColor: color }]}
            BtnTextStyle={[styles.buttonText, { color }]}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE_1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '80%',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.LARGE,
    paddingTop: 48,
    paddingBottom: DIMENS.PADDING.EXTRA_LARGE,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    elevation: 5,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: {
    position: 'absolute',
    top: -36,
    backgroundColor: COLORS.WHITE,
    borderRadius: 40,
    padding: DIMENS.PADDING.EXTRA_SMALL,
  },
  title: { fontSize: FONTS.SIZE.HEADING_1 },
  description: { textAlign: 'center', fontSize: FONTS.SIZE.NORMAL },
  button: {
    marginTop: DIMENS.MARGINS.MEDIUM,
    borderWidth: 1.5,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE,
  },
  buttonText: { fontSize: FONTS.SIZE.NORMAL },
});
