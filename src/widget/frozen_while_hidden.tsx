// A virtualised list whose box loses its size (an ancestor drawn with `display: none`)
// lays itself out again: each row measures 0 px high, so the whole list fits in its
// (empty) window and it mounts every row, thousands on a long list, while nobody sees it,
// and draws them all again when it is shown. This wrapper freezes its children (no render,
// no layout) for as long as its own box has no size, and lets them catch up, with their
// real size, once it has one again. A screen under a message dialog keeps its size, so it
// still shows what arrives meanwhile. On the web a covered stack screen keeps its size too
// (the stack hides it with `visibility: hidden`; see patches/), so there it never freezes
// and comes back without a new layout; the freeze guards any other way of hiding a list.
import { type ReactNode, useCallback, useState } from 'react';
import { Freeze } from 'react-freeze';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export function FrozenWhileHidden({ children }: { children: ReactNode }) {
  const [hidden, setHidden] = useState(false);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setHidden(width === 0 && height === 0);
  }, []);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Freeze freeze={hidden}>{children}</Freeze>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
