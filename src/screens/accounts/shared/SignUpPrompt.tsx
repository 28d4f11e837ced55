import { useRouter } from '@/app/router';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import { formStyles } from './styles';
import { useT } from '@/i18n';

/** A line of text and the outlined "Sign up" button that opens "SignUp". */
export function SignUpPrompt({ line }: { line: string }) {
  const router = useRouter();
  const t = useT();
  return (
    <>
      <Text family="HindRegular" style={formStyles.lineText}>
        {line}
      </Text>
      <Button
        BtnText={t('account.signUp')}
        Onpress={() => router.open('SignUp')}
        preset="outline"
        BtnStyle={formStyles.wide}
      />
    </>
  );
}
