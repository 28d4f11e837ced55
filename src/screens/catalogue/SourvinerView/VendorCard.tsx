/*
 * Draws the seller's block on the souvenir screen: a logo, the name, the contact line and a
 * message button. It takes the name and phone already chosen by the screen and only fills in what
 * is still blank.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/config/icons';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import type { AccountName } from '@/domain/records';
import { showAlert } from '@/platform/alert';
import { styles as shared } from './styles';
import { useT } from '@/i18n';

/**
 * The bundler resolves this path at build time, so it must stay a literal string. The same logo
 * stands beside each vendor.
 */
const logo = require('@assets/logo.png');

/** Who sells the souvenir: their name, their number, and a way to message them. */
export function VendorCard({ vendor }: { vendor: AccountName | undefined }) {
  // An empty name gives way to the default vendor text, as does a missing vendor. A missing phone
  // becomes '', leaving just "Contact: ".
  const t = useT();
  return (
    <View style={shared.block}>
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={shared.title}>
        {t('product.vendor')}
      </Text>
      <View style={styles.vendor}>
        <Image source={logo} style={styles.logo} resizeMode="cover" />
        <View style={styles.vendorText}>
          <Text family="PoppinsSemiBold" style={styles.vendorName}>
            {vendor?.firstName || t('product.defaultVendor')}
          </Text>
          <Text family="PoppinsRegular" style={shared.text}>
            {t('product.contact', { phone: vendor?.phone ?? '' })}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('product.sendMessage')}
          hitSlop={10}
          onPress={() => showAlert(t('product.sendMessage'))}
        >
          <MaterialCommunityIcons name="message-text-outline" size={24} color={COLORS.PRIMARY} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * vendorText takes the width left between logo and icon, which holds the icon at the right edge
 * and makes long names wrap.
 */
const styles = StyleSheet.create({
  vendor: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
  logo: { width: 50, height: 50, borderRadius: DIMENS.RADIUS.MEDIUM },
  vendorText: { flex: 1 },
  vendorName: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
});
