// The choice of the app's language, each named in its own words. A choice applies to
// every screen at once and is kept on the device for the next start.
//
// Each option is one row that a screen reader meets as a radio button, checked or not, in a
// group named after the choice. The rows are drawn here rather than as the component
// library's radio rows: those tell a phone's screen reader whether they are checked but not
// the browser's (the web build drops that state), so the web's readers heard three radio
// buttons and never which one was chosen.
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';

import {
  chooseLanguage,
  currentLanguage,
  type Language,
  LANGUAGE_NAMES,
  LANGUAGES,
  useTranslation,
} from '@/i18n';
import { black, brandBlue } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { useEscapeCloses } from '@/widget/escape_key';

function LanguageOption({
  language,
  checked,
  onChoose,
}: {
  language: Language;
  checked: boolean;
  onChoose: (language: Language) => void;
}) {
  const name = LANGUAGE_NAMES[language];
  return (
    <TouchableRipple
      onPress={() => onChoose(language)}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <View style={styles.row} pointerEvents="none">
        <Text variant="bodyLarge" style={styles.label}>
          {name}
        </Text>
        {/* The row is the radio button; the circle only shows its state. */}
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <RadioButton.Android
            value={language}
            status={checked ? 'checked' : 'unchecked'}
            color={brandBlue}
            focusable={false}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

export function LanguageDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const chosen = currentLanguage();

  // Escape in the browser dismisses the choice, as a tap beside it does.
  useEscapeCloses(visible, onClose);

  const choose = (language: Language) => {
    onClose();
    void chooseLanguage(language);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="language-dialog">
        <Dialog.Title>{t('profile.language')}</Dialog.Title>
        <Dialog.Content>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('profile.language')}>
            {LANGUAGES.map((language) => (
              <LanguageOption
                key={language}
                language={language}
                checked={language === chosen}
                onChoose={choose}
              />
            ))}
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  label: {
    flexShrink: 1,
    flexGrow: 1,
    color: black,
  },
});
