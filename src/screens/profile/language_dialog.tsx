// The choice of the app's language, each named in its own words. A choice applies to
// every screen at once and is kept on the device for the next start.
import { Dialog, Portal, RadioButton } from 'react-native-paper';

import {
  chooseLanguage,
  currentLanguage,
  type Language,
  LANGUAGE_NAMES,
  LANGUAGES,
  useTranslation,
} from '@/i18n';
import { black, brandBlue } from '@/theme/palette';

export function LanguageDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();

  const choose = (value: string) => {
    onClose();
    void chooseLanguage(value as Language);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="language-dialog">
        <Dialog.Title>{t('profile.language')}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group value={currentLanguage()} onValueChange={choose}>
            {LANGUAGES.map((language) => (
              <RadioButton.Item
                key={language}
                value={language}
                label={LANGUAGE_NAMES[language]}
                accessibilityLabel={LANGUAGE_NAMES[language]}
                color={brandBlue}
                labelStyle={{ color: black }}
                mode="android"
              />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}
