// The outlined text field of the forms: grey outline that turns brand blue on focus, the
// validation message under it, optional digits-only entry and, for hidden text, a
// show/hide eye unless it is turned off. Its accessibility label is its visible label.
import { type ComponentProps, type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { lineHeightStyleOf } from '@/theme/app_typography';
import { brandBlue, grey } from '@/theme/palette';
import { CommunityIcon } from './icons';

export type FormFieldProps = {
  label: string;
  /** Hint shown in the empty field. */
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Message under the field; the field is marked invalid while one is given. */
  error?: string | null;
  /** Every character that is not 0-9 is dropped, whether typed or pasted. */
  digitsOnly?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden text, by default with an eye button that shows and hides it. */
  secure?: boolean;
  /** With `secure`: false keeps the text hidden, with no eye button. */
  showToggle?: boolean;
  /** Controls visibility from outside (one flag for several fields); else kept here. */
  passwordVisible?: boolean;
  onTogglePasswordVisible?: () => void;
  /** Fixed text before the input, e.g. "+250 ". */
  prefix?: string;
  /** Any other Paper adornment for the left side (ignored when `prefix` is given). */
  left?: ReactNode;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  editable?: boolean;
  /** Draws the native input another way, e.g. as a bottom sheet's own text input. */
  renderInput?: ComponentProps<typeof TextInput>['render'];
  testID?: string;
};

/**
 * The eye's picture. The button around it carries the name; drawn by Paper's own icon, the
 * picture would stand for screen readers as an image without a name of its own.
 */
function eyeIcon(name: 'eye' | 'eye-off') {
  return function EyeIcon({ size, color }: { size: number; color: string }) {
    return <CommunityIcon name={name} size={size} color={color} />;
  };
}

const EYE_ICON = eyeIcon('eye');
const EYE_OFF_ICON = eyeIcon('eye-off');

// A browser folds a run of spaces in a text into one; a label written with two spaces in a
// row ("Delivery Location  description") keeps them there as on the phone. It stays on one
// line, as every field's label does, cut by the label's ellipsis where the field is too
// narrow for it (large text).
const keepSpaces = { whiteSpace: 'pre' } as unknown as TextStyle;

function shownLabel(label: string) {
  return Platform.OS === 'web' && label.includes('  ') ? (
    <Text style={keepSpaces}>{label}</Text>
  ) : (
    label
  );
}

/** The text with every non-digit removed. */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function FormField({
  label,
  placeholder,
  value,
  onChangeText,
  error,
  digitsOnly = false,
  keyboardType,
  secure = false,
  showToggle = true,
  passwordVisible,
  onTogglePasswordVisible,
  prefix,
  left,
  autoCorrect,
  autoCapitalize,
  editable,
  renderInput,
  testID,
}: FormFieldProps) {
  // Uncontrolled use keeps its own text, so digits-only filtering holds there too.
  const [ownText, setOwnText] = useState('');
  const { t } = useTranslation();
  const [ownVisible, setOwnVisible] = useState(false);
  const text = value ?? ownText;
  const visible = passwordVisible ?? ownVisible;
  const hasToggle = secure && showToggle;
  const hidden = secure && (!hasToggle || !visible);

  const handleChange = (raw: string) => {
    const next = digitsOnly ? keepDigits(raw) : raw;
    if (value === undefined) setOwnText(next);
    onChangeText?.(next);
  };

  const toggle = () => {
    if (onTogglePasswordVisible) onTogglePasswordVisible();
    if (passwordVisible === undefined) setOwnVisible((v) => !v);
  };

  const hasError = !!error;

  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={shownLabel(label)}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={grey}
        value={text}
        onChangeText={handleChange}
        error={hasError}
        outlineColor={grey}
        activeOutlineColor={brandBlue}
        keyboardType={keyboardType ?? (digitsOnly ? 'number-pad' : undefined)}
        secureTextEntry={hidden}
        autoCorrect={autoCorrect}
        autoCapitalize={autoCapitalize ?? (secure ? 'none' : undefined)}
        editable={editable}
        testID={testID}
        render={renderInput}
        left={prefix ? <TextInput.Affix text={prefix} /> : left}
        right={
          hasToggle ? (
            <TextInput.Icon
              icon={hidden ? EYE_OFF_ICON : EYE_ICON}
              accessibilityLabel={hidden ? t('auth.showPassword') : t('auth.hidePassword')}
              onPress={toggle}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {hasError ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The size the toolkit draws a field's error line at. */
const HELPER_TEXT_SIZE = 12;

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
  },
  // The toolkit's error line: 12 points on lines of 20, lines that grow with the text in
  // the browser too (where the toolkit's 20 pixels would stay put under a larger minimum
  // font size, and two lines of the error run into each other).
  error: {
    lineHeight: lineHeightStyleOf(HELPER_TEXT_SIZE, 20),
  },
});
