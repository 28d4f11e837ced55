import { Pressable, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '../../../app/router';
import { Header } from '../../../controls/Header';
import { Text } from '../../../controls/Text';
import { FormField } from '../shared/FormField';
import { formStyles } from '../shared/styles';
import { useForgot } from './useForgot';

/** Asks the camp to mail a reset code to an address. */
export default function Forgot() {
  const { email, setEmail, forgotPassword } = useForgot();
  const router = useRouter();
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title="Forgot password" />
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SEND"
          onPress={forgotPassword}
          style={formStyles.primaryButton}
        >
          <Text family="PoppinsBold" style={formStyles.primaryButtonText}>
            SEND
          </Text>
        </Pressable>
        <Text family="HindRegular" style={formStyles.lineText}>
          {"If you don't have an account?"}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign up"
          onPress={() => router.open('SignUp')}
          style={formStyles.outlineButton}
        >
          <Text family="PoppinsBold" style={formStyles.outlineButtonText}>
            Sign up
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}
