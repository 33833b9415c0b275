// Entry point and application root: the theme, the one navigation stack (message
// dialogs are routes on it too), the overlay layer for banners and the offline notice, and
// the start-up order.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreLanguage } from './i18n';
import { errorName, logger } from './logger';
import {
  isDialogRoute,
  navigationRef,
  replaceAll,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import {
  askNotificationPermission,
  getNotificationPermission,
} from './platform/notification_permission';
import { initPushService } from './platform/push';
import { configurePushNotifications } from './push/setup';
import { routes } from './routes';
import { StartupOverlayHost } from './startup_overlay';
import { appFonts } from './theme/fonts';
import { paperTheme } from './theme/paperTheme';
import { AlertBannerHost } from './widget/alert_banner';
import { ErrorBoundary } from './widget/error_boundary';
import { CommunityIcon } from './widget/icons';
import { openPendingDialogs } from './widget/message_dialog';
import { OfflineNoticeHost } from './widget/offline_notice';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A message dialog lies over the screen that opened it, which stays visible under its
// dimmed barrier.
const dialogOptions = { presentation: 'transparentModal', animation: 'fade' } as const;

// The start-up gate opens the home of the stored session's role, or the sign-in.
const goHome = () => replaceAll('Loading');

/**
 * Each screen hosts its own portals (Paper dialogs such as a confirmation) and bottom
 * sheets, so they lie over that screen only: a message dialog or a screen pushed later
 * is drawn above them, and they go when their screen goes. A screen that throws while
 * drawing shows the error view in its place, with the way back to the home.
 */
function ScreenLayers({ route, children }: { route: { name: string }; children: ReactElement }) {
  const layers = isDialogRoute(route.name) ? (
    children
  ) : (
    <Portal.Host>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </Portal.Host>
  );
  return (
    <ErrorBoundary where={route.name} onRecover={goHome}>
      {layers}
    </ErrorBoundary>
  );
}

// The toolkit's components draw their icons (a text field's icon, a radio's check) from the
// app's glyphs, never from its icon font.
const paperSettings = { icon: CommunityIcon };

export interface MyAppProps {
  /** The first screen; the splash screen in the app, another one in tests. */
  initialRouteName?: ScreenName;
  initialParams?: object;
}

export function MyApp({ initialRouteName = 'Splash', initialParams }: MyAppProps) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A language chosen in the profile replaces the device's; `main` has usually applied
  // it already, before the first screen.
  useEffect(() => {
    void restoreLanguage();
  }, []);
  // A failure outside any screen (the stack itself, a layer over it) shows the error view
  // for the whole window; its way back starts the stack anew at the start-up gate.
  const [restarts, setRestarts] = useState(0);
  // The first screen waits for the fonts; a font that fails to load falls back to the
  // system font rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <ErrorBoundary key={restarts} where="root" onRecover={() => setRestarts((n) => n + 1)}>
            <NavigationContainer ref={navigationRef} onReady={openPendingDialogs}>
              <Stack.Navigator
                initialRouteName={restarts === 0 ? initialRouteName : 'Loading'}
                screenOptions={{ headerShown: false }}
                screenLayout={ScreenLayers}
              >
                {(Object.keys(routes) as ScreenName[]).map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={routes[name]}
                    options={isDialogRoute(name) ? dialogOptions : undefined}
                    initialParams={
                      restarts === 0 && name === initialRouteName ? initialParams : undefined
                    }
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <StartupOverlayHost />
            <OfflineNoticeHost />
            <AlertBannerHost />
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Asks for the notification permission only when it was never given and may be asked. */
export async function requestNotificationPermission(): Promise<void> {
  if ((await getNotificationPermission()) === 'denied') {
    await askNotificationPermission();
  }
}

const startListeners = new Set<() => void>();
let hasStarted = false;

function markStarted() {
  hasStarted = true;
  startListeners.forEach((listener) => listener());
}

function subscribeToStart(listener: () => void) {
  startListeners.add(listener);
  return () => {
    startListeners.delete(listener);
  };
}

let pushConfigurationStarted = false;

// Once per run, however often the root is drawn: every run of the push set-up would add
// one more foreground listener, and each message would then be shown that many times.
function startPushConfiguration(): void {
  if (pushConfigurationStarted) return;
  pushConfigurationStarted = true;
  void configurePushNotifications();
}

// The component registered with the platform. It draws the root only once `main` has
// brought the push service up, so nothing on screen can run before it; then it starts
// the push set-up without waiting for it.
function AppEntry() {
  const ready = useSyncExternalStore(subscribeToStart, () => hasStarted);
  useEffect(() => {
    if (ready) startPushConfiguration();
  }, [ready]);
  return ready ? <MyApp /> : null;
}

export async function main(): Promise<void> {
  // Registering at once gives the platform its root component before it asks for one.
  registerRootComponent(AppEntry);
  const language = restoreLanguage();
  try {
    await initPushService();
  } catch (error) {
    // Without push the app still works; messages just won't arrive.
    logger.error('Push service failed to start', { error: errorName(error) });
  }
  await language;
  requestNotificationPermission().catch((error: unknown) =>
    logger.error('Notification permission request failed', { error: errorName(error) }),
  );
  markStarted();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
