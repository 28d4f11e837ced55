import { Image } from 'react-native';

import { Text } from '@/controls/Text';
import { formStyles } from './styles';
import { useT } from '@/i18n';

/** The camp's logo and greeting at the top of the login and sign-up forms. */
export function AccountIntro() {
  const t = useT();
  return (
    <>
      <Image
        source={require('@assets/logo.png')}
        style={formStyles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text family="PoppinsBold" style={formStyles.heading} accessibilityRole="header">
        {t('account.heading')}
      </Text>
    </>
  );
}
