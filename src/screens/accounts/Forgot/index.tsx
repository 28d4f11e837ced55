/*
 * Draws the one-field form that starts a password reset. The typed text lives in useForgot: every
 * change goes out through setEmail and comes back as the field's value. The keyboard's submit key
 * and the button both call forgotPassword, which decides alone whether the address is sent and
 * what the guest sees next.
 */
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { FormField } from '../shared/FormField';
import { SignUpPrompt } from '../shared/SignUpPrompt';
import { formStyles } from '../shared/styles';
import { useForgot } from './useForgot';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/** Asks the camp to mail a reset code to an address. */
export default function Forgot() {
  const { goBack } = useRouter();
  // An address that fails the pattern makes forgotPassword return silently, so neither the button
  // nor the field shows an error for it.
  const { email, setEmail, forgotPassword } = useForgot();
  const t = useT();
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title={t('forgot.title')} onPress={goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsMedium" style={formStyles.label}>
          {t('forgot.label')}
        </Text>
        <FormField
          hint={t('forgot.hint')}
          accessibilityLabel={t('forgot.label')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={forgotPassword}
        />
        <Button
          BtnText={t('forgot.send')}
          Onpress={forgotPassword}
          preset="primary"
          BtnStyle={formStyles.wide}
        />
        <SignUpPrompt line={t('forgot.noAccount')} />
      </ScrollView>
    </SafeAreaView>
  );
}
