// The search bars of the order and notification lists: a rounded box with a thin grey
// border, holding a borderless one-line field and a blue "Search" capsule. The field is
// named by its hint text, for screen readers and tests alike.
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { useTranslation } from '../i18n';
import { en } from '../i18n/catalogs/en';
import { brandBlue, grey, white } from '../theme/palette';
import { typeSize } from '../theme/app_typography';
import { spacing } from '../theme/spacing';

// The English hints, as tests look for them.
export const LIVE_SEARCH_HINT = en.search.live;
export const CONTROLLED_SEARCH_HINT = en.search.controlled;

type SearchBoxProps = {
  hint: string;
  /** Given in the controlled forms; the field keeps its own text otherwise. */
  value?: string;
  onChangeText?: (text: string) => void;
  onSearch: () => void;
};

function SearchBox({ hint, value, onChangeText, onSearch }: SearchBoxProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        placeholder={hint}
        placeholderTextColor={grey}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        autoCorrect
        keyboardType="default"
        returnKeyType="search"
        onSubmitEditing={onSearch}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.search')}
        onPress={onSearch}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{t('common.search')}</Text>
      </Pressable>
    </View>
  );
}

const doNothing = () => {};

export type SearchBarProps =
  /** Live form: every change calls `onSearch` with the text; the button does nothing. */
  | { onSearch: (text: string) => void; value?: undefined; onChangeText?: undefined }
  /**
   * Controlled form: the screen holds the text. Every change calls `onSearch` with the new
   * text, and the button calls it with the current one.
   */
  | { value: string; onChangeText: (text: string) => void; onSearch: (text: string) => void };

/** The order search bar, live (dashboards) or controlled (order lists). */
export const SearchBar = memo(function SearchBar(props: SearchBarProps) {
  const { t } = useTranslation();
  if (props.value === undefined) {
    return <SearchBox hint={t('search.live')} onChangeText={props.onSearch} onSearch={doNothing} />;
  }
  const { value, onChangeText, onSearch } = props;
  return (
    <SearchBox
      hint={t('search.controlled')}
      value={value}
      onChangeText={(text) => {
        onChangeText(text);
        onSearch(text);
      }}
      onSearch={() => onSearch(value)}
    />
  );
});

export type SearchBarWidgetProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the "Search" button; the screen reads the text itself. */
  onSearch: () => void;
  hint: string;
};

/** The notification search bar: the button runs the screen's search action. */
export const SearchBarWidget = memo(function SearchBarWidget({
  value,
  onChangeText,
  onSearch,
  hint,
}: SearchBarWidgetProps) {
  return <SearchBox hint={hint} value={value} onChangeText={onChangeText} onSearch={onSearch} />;
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 30,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    fontSize: typeSize.input,
    paddingVertical: spacing.sm,
    borderWidth: 0,
    // No focus ring of its own on web: the box is the field's only outline. A width of 0 is
    // not enough, the browser's ring ("outline-style: auto") ignores it.
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' as TextStyle['outlineStyle'] } }),
  },
  button: {
    backgroundColor: brandBlue,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: spacing.snug,
  },
  pressed: {
    opacity: 0.85,
  },
  buttonLabel: {
    color: white,
    textAlign: 'center',
  },
});
