// Two small pieces of the order cards (the client's current shipment, the driver's
// pending rows): the status progress bar and a caption-over-text column.
import { StyleSheet, Text, View } from 'react-native';

import { typeSize } from '@/theme/app_typography';
import { brandBlue, grey, lightGrey } from '@/theme/palette';
import { noNarrowerThanAWord } from '@/theme/text_width';
import { WORD_GAP } from './shown_texts_name';
import { withUnbrokenNumbers } from './unbroken_numbers';

/**
 * A brand-blue bar on a light grey track, filled to `value` (0 … 1). Screen readers get
 * the same range through the aria props (the web build drops accessibilityValue).
 */
export function OrderProgressBar({ value, label }: { value: number; label: string }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} />
    </View>
  );
}

/**
 * A small grey caption (left out when null) above a brand-blue text. Inside a card that is
 * one button, both belong to the card's name (`nameOfShownTexts`), caption first.
 */
export function CaptionColumn({
  caption,
  text,
  alignEnd = false,
  testID,
}: {
  caption: string | null;
  text: string;
  alignEnd?: boolean;
  testID?: string;
}) {
  const align = alignEnd ? styles.textEnd : null;
  return (
    <View style={[styles.column, alignEnd && styles.columnEnd]} testID={testID}>
      {caption === null ? null : (
        <Text style={[styles.caption, align]}>
          {withUnbrokenNumbers(caption)}
          {WORD_GAP}
        </Text>
      )}
      <Text style={[styles.value, align]}>
        {withUnbrokenNumbers(text)}
        {WORD_GAP}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: lightGrey,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    backgroundColor: brandBlue,
  },
  column: {
    flexShrink: 1,
    ...noNarrowerThanAWord,
    gap: 3,
  },
  columnEnd: {
    alignItems: 'flex-end',
  },
  caption: {
    color: grey,
    fontSize: typeSize.tiny,
  },
  value: {
    color: brandBlue,
  },
  textEnd: {
    textAlign: 'right',
  },
});
