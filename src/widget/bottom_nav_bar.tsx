// The homes' bottom bar: a floating green strip with rounded ends, narrower than the
// screen, holding one button per tab spread from its left end to its right end. The
// selected tab's button sits on a white pill with its icon and label in brand blue; the
// others are unfilled with a white icon and label. For screen readers the bar is a tab
// list and each button a tab, named (also when it shows only its icon) and telling whether
// it is the selected one.
import type { ComponentProps, FC } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
// Svg's own props: on the web its module has no `SvgProps` export.
import type Svg from 'react-native-svg';

import { bottomNavBarTextStyle } from '@/theme/app_typography';
import { actionGreen, black, brandBlue, transparent, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';

export type BottomNavTab = {
  /** A vector icon from assets/icons, tinted through its `color`. */
  icon: FC<ComponentProps<typeof Svg>>;
  /** Shown beside the icon, selected or not; icon-only without one. */
  label?: string;
  /** The button's name for screen readers. */
  accessibilityName: string;
};

export type BottomNavBarProps = {
  tabs: readonly BottomNavTab[];
  selectedIndex: number;
  /** Called with the tapped tab's index, also for the tab already selected. */
  onSelect: (index: number) => void;
};

const BAR_HEIGHT = 64;
const BAR_MARGIN = 20;
const ICON_SIZE = 24;
// The bar is one fixed-height strip that holds every tab across the narrowest phone beside
// the icons: its label grows with the system's text size only this far.
const TAB_LABEL_MAX_SCALE = 1.3;

const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onSelect,
}: {
  tab: BottomNavTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const color = selected ? brandBlue : white;
  const Icon = tab.icon;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.accessibilityName}
      aria-selected={selected}
      onPress={() => onSelect(index)}
      style={[styles.button, selected && styles.selectedButton]}
    >
      <Icon width={ICON_SIZE} height={ICON_SIZE} color={color} />
      {tab.label !== undefined && (
        <Text style={bottomNavBarTextStyle(color)} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}>
          {tab.label}
        </Text>
      )}
    </Pressable>
  );
});

export const BottomNavBar = memo(function BottomNavBar({
  tabs,
  selectedIndex,
  onSelect,
}: BottomNavBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.outer, { paddingBottom: BAR_MARGIN / 2 + insets.bottom }]}>
      <View style={styles.bar} testID="bottom-nav-bar" accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <TabButton
            key={tab.accessibilityName}
            tab={tab}
            index={index}
            selected={index === selectedIndex}
            onSelect={onSelect}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: {
    paddingHorizontal: BAR_MARGIN,
    paddingTop: BAR_MARGIN / 2,
    backgroundColor: transparent,
  },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: actionGreen,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: BAR_HEIGHT - 16,
    paddingHorizontal: 18,
    borderRadius: (BAR_HEIGHT - 16) / 2,
    backgroundColor: transparent,
  },
  selectedButton: {
    backgroundColor: white,
  },
});
