// Three dots that bounce one after the other, one full cycle every 1400 ms.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

export const BUSY_CYCLE_MS = 1400;
const DOTS = [0, 1, 2];
// Each dot rises and falls within 40 % of the cycle, starting 20 % after the previous
// one; the last 20 % of the cycle all three rest.
const BOUNCE_SPAN = 0.4;
const STAGGER = 0.2;

export type BusyIndicatorProps = {
  /** Dot colour: white inside a coloured button, brand blue or action green on a page. */
  color: string;
  /** 20 units high instead of 35. */
  small?: boolean;
  testID?: string;
};

/**
 * One dot's height (0 resting … 1 top) over a cycle running from 0 to 1. The extra
 * points give the rise and fall an eased, ball-like shape; the native animation driver
 * accepts only plain linear segments, so the curve is built from points.
 */
function bounceRange(index: number): { inputRange: number[]; outputRange: number[] } {
  const start = index * STAGGER;
  const quarter = BOUNCE_SPAN / 4;
  const inputRange = [
    start,
    start + quarter,
    start + 2 * quarter,
    start + 3 * quarter,
    start + 4 * quarter,
  ];
  const outputRange = [0, 0.75, 1, 0.75, 0];
  if (start > 0) {
    inputRange.unshift(0);
    outputRange.unshift(0);
  }
  if (inputRange[inputRange.length - 1] < 1) {
    inputRange.push(1);
    outputRange.push(0);
  }
  return { inputRange, outputRange };
}

export function BusyIndicator({ color, small = false, testID }: BusyIndicatorProps) {
  const { t } = useTranslation();
  const height = small ? 20 : 35;
  const dot = Math.round(height * 0.3);
  const rise = height - dot;
  const [progress] = useState(() => new Animated.Value(0));

  const offsets = useMemo(
    () =>
      DOTS.map((i) => {
        const { inputRange, outputRange } = bounceRange(i);
        return progress.interpolate({ inputRange, outputRange: outputRange.map((f) => -f * rise) });
      }),
    [progress, rise],
  );

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: BUSY_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      testID={testID}
      style={[styles.row, { height, gap: dot / 2 }]}
    >
      {DOTS.map((i) => (
        <Animated.View
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [{ translateY: offsets[i] }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
