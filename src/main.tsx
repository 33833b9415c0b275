// Entry point and application root: the theme, the one navigation stack (message
// dialogs are routes on it too), the overlay layer for banners, and the start-up order.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreLanguage } from './i18n';
import {
  isDialogRoute,
  navigationRef,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import {
  askNotificationPermission,
  getNotificationPermission,
} from './platform/notification_permission';
import { initPushService } from './platform/push';
import { configurePushNotifications } from './push_notifications';
import { routes } from './routes';
import { StartupOverlayHost } from './screens/startup_overlay';
import { appFonts } from './theme/fonts';
import { paperTheme } from './theme/paperTheme';
import { AlertBannerHost } from './widget/alert_banner';
import { openPendingDialogs } from './widget/message_dialog';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A message dialog lies over the screen that opened it, which stays visible under its
// dimmed barrier.
const dialogOptions = { presentation: 'transparentModal', animation: 'fade' } as const;

/**
 * Each screen hosts its own portals (Paper dialogs such as a confirmation) and bottom
 * sheets, so they lie over that screen only: a message dialog or a screen pushed later
 * is drawn above them, and they go when their screen goes.
 */
function ScreenLayers({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (isDialogRoute(route.name)) return children;
  return (
    <Portal.Host>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </Portal.Host>
  );
}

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
  // The first screen waits for the fonts; a font that fails to load falls back to the
  // system font rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer ref={navigationRef} onReady={openPendingDialogs}>
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false }}
              screenLayout={ScreenLayers}
            >
              {(Object.keys(routes) as ScreenName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={routes[name]}
                  options={isDialogRoute(name) ? dialogOptions : undefined}
                  initialParams={name === initialRouteName ? initialParams : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <StartupOverlayHost />
          <AlertBannerHost />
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
    console.error('Push service failed to start', error);
  }
  await language;
  requestNotificationPermission().catch((error: unknown) =>
    console.error('Notification permission request failed', error),
  );
  markStarted();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
