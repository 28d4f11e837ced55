/*
 * Draws the login form and its links to sign-up and password reset. Formik holds the typed values
 * and checks them against the schema from useAuth; a submit that passes goes to handleLogin. That
 * hook also supplies what lies outside the form: whether the password is readable, whether a login
 * is under way, and the dialog that reports a refusal.
 */
import { Formik } from 'formik';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { DIMENS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Dialog } from '@/controls/Dialog';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { AccountIntro } from '../shared/AccountIntro';
import { capitalise, FormField } from '../shared/FormField';
import { formStyles } from '../shared/styles';
import { useAuth, type LoginValues } from './useAuth';
import { useT } from '@/i18n';

/**
 * Both keys must be here: on submit Formik marks as touched the fields it finds in the values, so
 * a missing one would keep its error hidden after a press on Login.
 */
const INITIAL: LoginValues = { email: '', password: '' };

/** Signs a guest in with an e-mail address and a password. */
export default function Login() {
  // isLoading only drives the button's busy look; the disabled state comes from Formik's isValid
  // instead.
  const { isTextVisible, secureText, dialog, isLoading, loginValidationSchema, handleLogin } =
    useAuth();
  const router = useRouter();
  const t = useT();
  // Validity and messages are separate: typing 'guest' as the address disables the button, but the
  // error appears only once a blur or a submit marks the field as touched. The password field's
  // submit key works even while the button is disabled; Formik then checks again and calls
  // handleLogin only without errors. handleSubmit is wrapped so that the press or key event is not
  // passed to it as an argument.
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header onPress={router.goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <AccountIntro />
        <Formik
          initialValues={INITIAL}
          validationSchema={loginValidationSchema}
          onSubmit={handleLogin}
        >
          {({ values, errors, touched, isValid, handleChange, setFieldTouched, handleSubmit }) => (
            <View style={styles.form}>
              <FormField
                hint={t('form.email.label')}
                value={values.email}
                onChangeText={handleChange('email')}
                onBlur={() => setFieldTouched('email')}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
                error={touched.email && errors.email ? capitalise(errors.email) : undefined}
              />
              <FormField
                hint={t('form.password.label')}
                value={values.password}
                onChangeText={handleChange('password')}
                onBlur={() => setFieldTouched('password')}
                secure
                canReveal
                revealed={isTextVisible}
                onToggleReveal={secureText}
                autoCapitalize="none"
                autoComplete="current-password"
                textContentType="password"
                onSubmitEditing={() => handleSubmit()}
                error={
                  touched.password && errors.password ? capitalise(errors.password) : undefined
                }
              />
              <Button
                BtnText={t('account.login')}
                preset="primary"
                isDisable={!isValid}
                busy={isLoading}
                Onpress={() => handleSubmit()}
                BtnStyle={formStyles.wide}
              />
            </View>
          )}
        </Formik>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('login.forgotLabel')}
          onPress={() => router.open('Forgot')}
        >
          <Text family="PoppinsMedium" style={formStyles.link}>
            {t('login.forgot')}
          </Text>
        </Pressable>
        <View style={formStyles.line}>
          <Text family="HindRegular" style={formStyles.lineText}>
            {t('login.noAccount')}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('account.signUp')}
            onPress={() => router.open('SignUp')}
          >
            <Text family="PoppinsSemiBold" style={formStyles.link}>
              {t('account.signUp')}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <Dialog {...dialog} />
    </SafeAreaView>
  );
}

/**
 * Sets just the spacing between the fields and the button, which sit in their own View inside
 * Formik and so need a gap of their own.
 */
const styles = StyleSheet.create({
  form: { width: '100%', gap: DIMENS.GAP.LARGE },
});
