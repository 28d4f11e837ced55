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

/** Asks the camp to mail a reset code to an address. */
export default function Forgot() {
  const { goBack } = useRouter();
  const { email, setEmail, forgotPassword } = useForgot();
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title="Forgot password" onPress={goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsMedium" style={formStyles.label}>
          Enter email address
        </Text>
        <FormField
          hint="guest@example.com"
          accessibilityLabel="Enter email address"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={forgotPassword}
        />
        <Button
          BtnText="SEND"
          Onpress={forgotPassword}
          preset="primary"
          BtnStyle={formStyles.wide}
        />
        <SignUpPrompt line={"If you don't have an account?"} />
      </ScrollView>
    </SafeAreaView>
  );
}
