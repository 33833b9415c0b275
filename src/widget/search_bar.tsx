// The search bars of the order and notification lists: a rounded box with a thin grey
// border, holding a borderless one-line field and a blue "Search" capsule. The field is
// named by its hint text, for screen readers and tests alike.
//
// The bar keeps its own text: a key redraws nothing but the field, so the letter is painted
// at once, and the screen hears of the change in a transition (`startTransition`), a render
// of lower priority that the next key may interrupt. On a slow phone a field whose text the
// screen held made each key wait for the screen's render, and the list under it, before the
// letter showed. Where the list's last change drew in a fraction of a frame (a fast
// computer), the screen hears of the text at once instead, and the rows are painted in the
// letter's own frame.
import { memo, startTransition, useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { useTranslation } from '@/i18n';
import { en } from '@/i18n/catalogs/en';
import { typeSize } from '@/theme/app_typography';
import { brandBlue, grey, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { lastSearchedListUpdateMs } from './searched_list';

// The English hints, as tests look for them.
export const LIVE_SEARCH_HINT = en.search.live;
export const CONTROLLED_SEARCH_HINT = en.search.controlled;

type SearchBoxProps = {
  hint: string;
  /** The text the field starts with; from then on the field holds what is typed. */
  value?: string;
  /** Every change of the text, in a transition. */
  onChangeText: (text: string) => void;
  /** The "Search" button (and the keyboard's search key), with the field's text. */
  onSearch: (text: string) => void;
};

type SearchFieldProps = {
  hint: string;
  /** The controlled forms' first text; undefined in the live form. */
  value: string | undefined;
  /** Where the field keeps its current text for the button. */
  textRef: { current: string };
  onChangeText: (text: string) => void;
  onSearch: () => void;
};

/**
 * Runs `work` once the letter just typed can have been painted. On the web the page's one
 * thread both paints the field and renders the screen, so the screen's render starts after
 * the next frame (its paint, then a message) rather than in slices before it, which held
 * that frame back; on a phone the field draws the letter itself, apart from the app's code.
 */
function afterTheLetterShows(work: () => void): void {
  if (Platform.OS !== 'web' || typeof MessageChannel === 'undefined') {
    work();
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A list change that drew in no more than this (in milliseconds) is drawn with the key: the
 * key's own work, the list's render and the browser's paint then fit in one frame of 60 Hz.
 */
const DRAWN_WITH_THE_KEY_MS = 8;

/** One field's hand-overs: the number of the newest text it has handed over. */
export type HandOver = { latest: number };

/**
 * Hands the screen a new text. On the web a screen whose list changes cheaply hears of it
 * at once, urgently, so that its rows come in the letter's frame; otherwise (a slow phone,
 * a long list, or before any list has drawn a change) in a transition once the letter can
 * have been painted. On a phone the field draws the letter itself, apart from the app's
 * code, and the screen hears of the text in a transition at once.
 *
 * The cost can fall between two keys (the waiting text of an earlier key draws quickly), so
 * a later text may be handed over at once while an earlier one still waits for its frame: a
 * waiting text that is no longer the field's newest is dropped, and the screen ends on the
 * field's latest text.
 */
export function handOverText(handOver: HandOver, work: () => void): void {
  handOver.latest += 1;
  const mine = handOver.latest;
  const cost = Platform.OS === 'web' ? lastSearchedListUpdateMs() : null;
  if (cost !== null && cost <= DRAWN_WITH_THE_KEY_MS) {
    work();
    return;
  }
  afterTheLetterShows(() => {
    if (handOver.latest === mine) startTransition(work);
  });
}

/**
 * The field alone, so that a key draws nothing else. On a phone the controlled forms show
 * the field's own copy of the text, set in the key's urgent render; the live form, and
 * every form on the web (where the page's field holds what is typed, and a key then renders
 * nothing of the app's before its letter shows), leave the text to the field.
 */
const SearchField = memo(function SearchField({
  hint,
  value,
  textRef,
  onChangeText,
  onSearch,
}: SearchFieldProps) {
  const [shown, setShown] = useState(value ?? '');
  const handOver = useRef<HandOver>({ latest: 0 }).current;
  const controlled = value !== undefined && Platform.OS !== 'web';
  const changed = useCallback(
    (next: string) => {
      textRef.current = next;
      if (controlled) setShown(next);
      handOverText(handOver, () => onChangeText(next));
    },
    [textRef, controlled, onChangeText, handOver],
  );
  return (
    <TextInput
      style={styles.input}
      placeholder={hint}
      placeholderTextColor={grey}
      accessibilityLabel={hint}
      value={controlled ? shown : undefined}
      defaultValue={controlled ? undefined : value}
      onChangeText={changed}
      autoCorrect
      keyboardType="default"
      returnKeyType="search"
      onSubmitEditing={onSearch}
    />
  );
});

const buttonStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? PRESSED_BUTTON : styles.button;

function SearchBox({ hint, value, onChangeText, onSearch }: SearchBoxProps) {
  const { t } = useTranslation();
  const textRef = useRef(value ?? '');
  const search = useCallback(() => onSearch(textRef.current), [onSearch]);
  return (
    <View style={styles.box}>
      <SearchField
        hint={hint}
        value={value}
        textRef={textRef}
        onChangeText={onChangeText}
        onSearch={search}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.search')}
        onPress={search}
        style={buttonStyle}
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
   * Controlled form: the screen holds the text too (`value` is the text the field starts
   * with). Every change calls `onChangeText` and `onSearch` with the new text, and the
   * button calls `onSearch` with the current one.
   */
  | { value: string; onChangeText: (text: string) => void; onSearch: (text: string) => void };

/**
 * A later `value` changes nothing the bar draws (the field holds its text from then on), so
 * a screen that hands each new text back does not draw the bar again for it.
 */
function sameBar<
  P extends { value?: string; onChangeText?: unknown; onSearch: unknown; hint?: string },
>(before: P, after: P): boolean {
  return (
    before.hint === after.hint &&
    before.onChangeText === after.onChangeText &&
    before.onSearch === after.onSearch &&
    (before.value === undefined) === (after.value === undefined)
  );
}

/** The order search bar, live (dashboards) or controlled (order lists). */
export const SearchBar = memo(function SearchBar(props: SearchBarProps) {
  const { t } = useTranslation();
  const { value, onChangeText, onSearch } = props;
  const changed = useCallback(
    (text: string) => {
      onChangeText?.(text);
      onSearch(text);
    },
    [onChangeText, onSearch],
  );
  if (value === undefined) {
    return <SearchBox hint={t('search.live')} onChangeText={onSearch} onSearch={doNothing} />;
  }
  return (
    <SearchBox
      hint={t('search.controlled')}
      value={value}
      onChangeText={changed}
      onSearch={onSearch}
    />
  );
}, sameBar);

export type SearchBarWidgetProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the "Search" button with the field's text. */
  onSearch: (text: string) => void;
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
}, sameBar);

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
    // A browser's field asks for some 20 characters' width of its own: without this the
    // field keeps that width on a narrow phone and pushes the button out of the box.
    minWidth: 0,
    fontSize: typeSize.input,
    paddingVertical: spacing.sm,
    borderWidth: 0,
    // No focus ring of its own on web: the box is the field's only outline. A width of 0 is
    // not enough, the browser's ring ("outline-style: auto") ignores it.
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' as TextStyle['outlineStyle'] } }),
  },
  button: {
    flexShrink: 0,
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

const PRESSED_BUTTON = StyleSheet.compose(styles.button, styles.pressed);
