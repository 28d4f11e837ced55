/*
 * Draws the settings screen with a push switch, a language choice and a privacy row that shows an
 * alert. The switch keeps its state in the component, while the language is handed to
 * chooseLanguage and read back through useLanguage. The radio marks therefore follow the language
 * the app reports, not the last tap.
 */
import { Ionicons } from '@/config/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { LANGUAGES, useLanguage, useT, type Language } from '@/i18n';
import { chooseLanguage } from '@/i18n/languageChoice';
import { showAlert } from '@/platform/alert';
import { PUSH_UNAVAILABLE } from '@/platform/pushDevice';
import { useRouter } from '@/app/router';

/** The settings screen; its switch starts off on every visit. */
export default function Settings() {
  const { goBack } = useRouter();
  const t = useT();
  const [isEnabled, setIsEnabled] = useState(false);
  // Works from the latest state rather than the value of this render, so two quick toggles cancel
  // out instead of both setting the same value.
  const toggleSwitch = () => setIsEnabled((on) => !on);
  // Where push is unavailable, the same constant disables the switch and gives this note, which is
  // drawn under the label and also read out as the switch's hint. Otherwise it is undefined, so
  // there is neither a note nor a hint.
  const pushNote = PUSH_UNAVAILABLE ? t('settings.pushUnavailable') : undefined;
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('settings.title')} onPress={goBack} />
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.labels}>
            <Text family="PoppinsMedium" style={styles.label}>
              {t('settings.push')}
            </Text>
            {pushNote ? (
              <Text family="PoppinsRegular" style={styles.note}>
                {pushNote}
              </Text>
            ) : null}
          </View>
          <Switch
            // The switch reports its own role and state; one given here would name a second,
            // stateless switch in a browser.
            accessibilityLabel={t('settings.push')}
            accessibilityHint={pushNote}
            disabled={PUSH_UNAVAILABLE}
            value={isEnabled}
            onValueChange={toggleSwitch}
            trackColor={{ false: COLORS.NEUTRAL_1, true: COLORS.PRIMARY_2 }}
            thumbColor={isEnabled ? COLORS.PRIMARY : COLORS.WHITE_1}
          />
        </View>
        <LanguageRow />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settings.privacy')}
          onPress={() => showAlert(t('settings.privacyAlert'))}
          style={styles.row}
        >
          <Text family="PoppinsMedium" style={styles.label}>
            {t('settings.privacy')}
          </Text>
          <Ionicons name="chevron-forward" size={20} color={COLORS.PRIMARY} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The "Language" row: the five languages, each named in its own words; a tap shows the app in it. */
function LanguageRow() {
  const t = useT();
  // The only source for which radio is marked; the row keeps no copy of the choice that could
  // drift from it.
  const language = useLanguage();
  const choose = (code: Language) => {
    // A tap on the language already in use ends here, without a call to chooseLanguage and without
    // a chance of its failure alert.
    if (code === language) return;
    // The switch to another language is asynchronous and can fail. The mark isn't moved ahead of
    // the result, so a failure needs nothing undone here: the alert tells the guest, and the
    // radios go on showing what useLanguage reports.
    chooseLanguage(code).catch(() => showAlert(t('settings.languageUnavailable')));
  };
  return (
    <View style={[styles.row, styles.column]}>
      <Text family="PoppinsMedium" style={styles.label} accessibilityRole="header">
        {t('settings.language')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('settings.language')}>
        {LANGUAGES.map(({ code, name }) => {
          // Feeds the accessibility state, the aria attribute and the icon together, so what is
          // read out and what is drawn can't disagree. It compares codes, since the name is only
          // display text.
          const chosen = code === language;
          return (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              // a browser's radio needs its state said as well
              aria-checked={chosen}
              accessibilityLabel={name}
              onPress={() => choose(code)}
              style={styles.choice}
            >
              <Ionicons
                name={chosen ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={COLORS.PRIMARY}
              />
              <Text family="PoppinsRegular" style={styles.label}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The language row takes `row` and then `column`, and the later style wins: it keeps the padding
 * and background but stacks its children and stretches them. `labels` takes the width the switch
 * leaves, so a long push note wraps beside the switch instead of pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.MEDIUM },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    gap: DIMENS.GAP.MEDIUM,
    paddingVertical: DIMENS.PADDING.SMALL,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.WHITE_1,
  },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    minHeight: 44,
  },
  labels: { flex: 1 },
  label: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  note: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
