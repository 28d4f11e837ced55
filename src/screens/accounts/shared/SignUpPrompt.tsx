import { Pressable } from 'react-native';

import { useRouter } from '../../../app/router';
import { Text } from '../../../controls/Text';
import { formStyles } from './styles';

/** A line of text and the outlined "Sign up" button that opens "SignUp". */
export function SignUpPrompt({ line }: { line: string }) {
  const router = useRouter();
  return (
    <>
      <Text family="HindRegular" style={formStyles.lineText}>
        {line}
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
    </>
  );
}
