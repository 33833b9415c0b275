// The in-app alert banner: a card at the top of the screen with a title, a body and a
// close button, over whichever screen is open. `showAlertBanner` returns at once; it
// draws only while the root's `AlertBannerHost` is mounted, and does nothing otherwise.
//
// Each call makes a new banner; several can be up at once, the newest on top. A banner
// slides in, stays ten seconds and slides out by itself; its close button slides it out
// at once. Each banner keeps its own timer, so closing one leaves the others as they are.
// The timers live here rather than in the views, so the lifecycle is plain JS time and
// the animation only follows it.
import { Fragment, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

import { useTranslation } from '@/i18n';
import {
  getParagraphStyle,
  getTitleStyle,
  lineHeightStyleOf,
  typeSize,
} from '@/theme/app_typography';
import { black, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { MaterialIcon } from './icons';

export const BANNER_SLIDE_MS = 300;
export const BANNER_STAY_MS = 10_000;

export interface AlertBanner {
  id: number;
  title: string;
  body: string;
  /** Sliding out; removed once the slide has ended. */
  leaving: boolean;
}

type BannerState = {
  /** Newest first. */
  banners: readonly AlertBanner[];
  /** The one mounted host that draws. */
  activeHost: object | null;
};

let state: BannerState = { banners: [], activeHost: null };
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function setState(next: Partial<BannerState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getState = () => state;

function setTimer(id: number, ms: number, run: () => void): void {
  clearTimeout(timers.get(id));
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      run();
    }, ms),
  );
}

function clearAll(): void {
  timers.forEach((timer) => clearTimeout(timer));
  timers.clear();
  setState({ banners: [] });
}

/**
 * Shows a new banner over the open screen; does nothing while no host is mounted. An empty
 * body leaves the title alone on the card.
 */
export function showAlertBanner(title: string, body: string): void {
  if (state.activeHost === null) return;
  const id = nextId++;
  setState({ banners: [{ id, title, body, leaving: false }, ...state.banners] });
  setTimer(id, BANNER_STAY_MS, () => closeAlertBanner(id));
}

/** Slides one banner out, then removes it. A banner already leaving is left alone. */
export function closeAlertBanner(id: number): void {
  const banner = state.banners.find((b) => b.id === id);
  if (!banner || banner.leaving) return;
  setState({ banners: state.banners.map((b) => (b.id === id ? { ...b, leaving: true } : b)) });
  setTimer(id, BANNER_SLIDE_MS, () =>
    setState({ banners: state.banners.filter((b) => b.id !== id) }),
  );
}

const slide = { duration: BANNER_SLIDE_MS, easing: Easing.inOut(Easing.ease) };

// Before its first layout a banner is kept well above the screen.
const UNMEASURED_OFFSET = 1000;

function Banner({ banner }: { banner: AlertBanner }) {
  const shown = useSharedValue(0);
  // How far up the banner must go to be off screen: its own top plus its height.
  const offset = useSharedValue(UNMEASURED_OFFSET);
  const { t } = useTranslation();

  useEffect(() => {
    shown.value = withTiming(banner.leaving ? 0 : 1, slide);
  }, [banner.leaving, shown]);

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateY: (shown.value - 1) * offset.value }],
  }));

  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    offset.value = nativeEvent.layout.y + nativeEvent.layout.height;
  };

  return (
    <Animated.View
      role="alert"
      aria-live="assertive"
      onLayout={measure}
      style={[styles.card, animated]}
      testID="alert-banner"
    >
      <View style={styles.texts}>
        <Text style={styles.title} testID="alert-banner-title">
          {banner.title}
        </Text>
        {banner.body === '' ? null : (
          <Text style={styles.body} testID="alert-banner-body">
            {banner.body}
          </Text>
        )}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={t('notifications.closeBanner')}
        hitSlop={8}
        onPress={() => closeAlertBanner(banner.id)}
        style={styles.close}
      >
        <MaterialIcon name="close" size={24} color={black} />
      </Pressable>
    </Animated.View>
  );
}

// On iOS the message dialogs are native modals, drawn above the root's own views; a
// full-window overlay keeps the banners above them too.
// iOS only: the web twin of the overlay takes no such prop.
const iosOverlayProps = { unstable_accessibilityContainerViewIsModal: false };

function AboveModals({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'ios') return <Fragment>{children}</Fragment>;
  return <FullWindowOverlay {...iosOverlayProps}>{children}</FullWindowOverlay>;
}

/** Mount once in the root, above the navigator. */
export function AlertBannerHost() {
  const [token] = useState(() => ({}));
  const { banners, activeHost } = useSyncExternalStore(subscribe, getState, getState);
  const insets = useSafeAreaInsets();

  // The first host to mount draws; another one takes over if that one goes away.
  useEffect(() => {
    if (activeHost === null) setState({ activeHost: token });
  }, [activeHost, token]);
  useEffect(
    () => () => {
      if (state.activeHost !== token) return;
      clearAll();
      setState({ activeHost: null });
    },
    [token],
  );

  if (activeHost !== token || banners.length === 0) return null;

  return (
    <AboveModals>
      <View
        pointerEvents="box-none"
        style={[styles.column, { paddingTop: insets.top + 8 }]}
        testID="alert-banner-host"
      >
        {banners.map((banner) => (
          <Banner key={banner.id} banner={banner} />
        ))}
      </View>
    </AboveModals>
  );
}

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing.sm,
    gap: spacing.sm,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 12,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    elevation: 6,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, gap: spacing.tight },
  title: {
    ...getTitleStyle(typeSize.bodyLarge),
    lineHeight: lineHeightStyleOf(typeSize.bodyLarge, 20),
  },
  body: { ...getParagraphStyle(typeSize.body), lineHeight: lineHeightStyleOf(typeSize.body, 18) },
  close: { padding: spacing.sm, marginLeft: spacing.sm },
});
