/*
 * Draws two password fields and a button that sets the new password. The hook keeps both texts,
 * the problem, the busy flag and the dialog, while this component only connects them to the
 * controls. The code and the address arrive as route parameters, which the verification screen
 * passes along once every box holds a digit.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { DIMENS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Dialog } from '@/controls/Dialog';
import { Header } from '@/controls/Header';
import { FormField } from '../shared/FormField';
import { passwordHint } from '../shared/passwordRule';
import { formStyles } from '../shared/styles';
import { useResetPassword } from './useResetPassword';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/** Takes the new password twice and sets it with the code from the reset mail. */
export default function ResetPassword({ route }: StackProps<'ResetPassword'>) {
  const { goBack } = useRouter();
  // Either parameter may be undefined, since the screen can be opened without any; the hook is
  // given them as they are.
  const {
    password,
    setPassword,
    confirmation,
    setConfirmation,
    problem,
    isLoading,
    dialog,
    changePassword,
  } = useResetPassword(route.params?.code, route.params?.email);
  const t = useT();
  // Both fields are controlled, so what they show is what the hook holds. The single problem text
  // appears under the confirmation field, whichever entry caused it, and the button shows as busy
  // while the hook is loading.
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title={t('reset.title')} onPress={goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.fields}>
          <FormField
            label={t('reset.newLabel')}
            hint={passwordHint()}
            value={password}
            onChangeText={setPassword}
            secure
            canReveal
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <FormField
            label={t('reset.confirmLabel')}
            hint="*******"
            value={confirmation}
            onChangeText={setConfirmation}
            secure
            canReveal
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            error={problem}
          />
        </View>
        <Button
          BtnText={t('reset.change')}
          preset="primary"
          busy={isLoading}
          Onpress={changePassword}
          BtnStyle={formStyles.wide}
        />
      </ScrollView>
      <Dialog {...dialog} />
    </SafeAreaView>
  );
}

/**
 * Full width lets the two fields fill the shared form body.
 */
const styles = StyleSheet.create({
  fields: { width: '100%', gap: DIMENS.GAP.LARGE },
});
