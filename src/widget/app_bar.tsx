// The blue headers that top the screens. All forms share one frame: full width, 100
// high below the status area, filled with brand blue and cut by the curved outline of
// `appBarClipPath`. Whatever lies outside the outline shows the screen beneath.
import { type ReactNode, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useTranslation } from '@/i18n';
import { pop, push } from '@/navigation';
import { getAppBarTextStyle } from '@/theme/app_typography';
import { brandBlue, white, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import UserIcon from '../../assets/icons/user.svg';
import { appBarClipPath } from './app_bar_clip_path';
import { MaterialIcon } from './icons';

export const APP_BAR_HEIGHT = 100;
const BUTTON_SIZE = 40;
const SIDE_BLANK = 10;
const whiteLogo = require('../../assets/images/white_logo.png');

/**
 * The shared frame. The status area (safe-area top inset) is added above the 100 units,
 * so the row of items always sits below it and above the curved lower edge.
 */
export function AppBarFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const height = APP_BAR_HEIGHT + insets.top;
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID={testID}>
      <Svg width={width} height={height} style={[StyleSheet.absoluteFill]} pointerEvents="none">
        <Path d={appBarClipPath(width, height)} fill={brandBlue} />
      </Svg>
      {/* The level part of the lower edge lies at 80 % of the height; the row is centred
          in the blue band between the status area and that edge. */}
      <View style={[styles.row, { top: insets.top, height: height * 0.74 - insets.top }]}>
        {children}
      </View>
    </View>
  );
}

function SquareButton({
  label,
  onPress,
  solid,
  children,
}: {
  label: string;
  onPress: () => void;
  solid?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.square, { backgroundColor: solid ? white : withOpacity(white, 0.3) }]}
    >
      {children}
    </Pressable>
  );
}

function BackButton() {
  const { t } = useTranslation();
  return (
    <SquareButton label={t('common.back')} onPress={pop}>
      <MaterialIcon name="arrow-back-ios-new" size={20} color={white} />
    </SquareButton>
  );
}

function Title({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, getAppBarTextStyle()]}>
      {text}
    </Text>
  );
}

const Blank = () => <View style={styles.blank} />;

function Logo() {
  const { t } = useTranslation();
  return (
    <Image
      source={whiteLogo}
      accessibilityRole="image"
      accessibilityLabel={t('brand.name')}
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

/** Back button, the title, and a small blank at the right. */
export function AppBarWithBack({ title }: { title: string }) {
  return (
    <AppBarFrame>
      <BackButton />
      <Title text={title} />
      <Blank />
    </AppBarFrame>
  );
}

/** The title between two small blanks. */
export function AppBarWithoutBack({ title }: { title: string }) {
  return (
    <AppBarFrame>
      <Blank />
      <Title text={title} />
      <Blank />
    </AppBarFrame>
  );
}

/** The notification lists' header: back button and the fixed title "Notification". */
export function NotificationAppBar() {
  const { t } = useTranslation();
  return <AppBarWithBack title={t('notifications.title')} />;
}

/**
 * The home screens' header: profile button, logo, notifications button. Exactly "client"
 * opens the client screens; any other role word opens the driver screens.
 */
export function DashboardAppBar({ role }: { role: string }) {
  const isClient = role === 'client';
  const { t } = useTranslation();
  return (
    <AppBarFrame>
      <SquareButton
        label={t('header.profile')}
        solid
        onPress={() => push(isClient ? 'ClientProfile' : 'DriverProfile')}
      >
        <UserIcon width={22} height={22} color={brandBlue} />
      </SquareButton>
      <Logo />
      <SquareButton
        label={t('header.notifications')}
        onPress={() => push(isClient ? 'ClientNotifications' : 'DriverNotifications')}
      >
        <MaterialIcon name="notifications-none" size={24} color={white} />
      </SquareButton>
    </AppBarFrame>
  );
}

/** The sign-in and registration header: only the logo, centred. */
export function LogoHeader() {
  return (
    <AppBarFrame>
      <View style={styles.centred}>
        <Logo />
      </View>
    </AppBarFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    overflow: 'hidden',
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  square: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flexShrink: 1,
    marginHorizontal: spacing.sm,
    textAlign: 'center',
  },
  blank: {
    width: SIDE_BLANK,
  },
  logo: {
    width: 120,
    height: 36,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
  },
});
