// Dates, times, amounts and phone numbers are never broken across lines. A browser breaks
// a line after any hyphen, also inside "2027-01-02"; a phone's line breaker does not break
// between a hyphen and a digit. In the browser each such run is drawn as one unbreakable
// piece inside the text, which itself still wraps between its words.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

/** A run of digits joined by the signs numbers are written with. */
const NUMBER_RUN = /\d(?:[\d\-:/.,]*\d)?/g;

export function withUnbrokenNumbers(text: string): ReactNode {
  if (Platform.OS !== 'web' || !/\d[-:/.,]\d/.test(text)) return text;
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(NUMBER_RUN)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push(text.slice(at, start));
    pieces.push(
      <Text key={start} style={styles.unbroken}>
        {match[0]}
      </Text>,
    );
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

const styles = StyleSheet.create({
  unbroken: {
    // Not a React Native style: only the browser draws this text.
    ...({ whiteSpace: 'nowrap' } as object),
  },
});
