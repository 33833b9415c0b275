// Entry point and application root: the theme, the one navigation stack, the overlay
// layer for dialogs and banners, and the start-up order.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList, type ScreenName } from './navigation';
import {
  askNotificationPermission,
  getNotificationPermission,
} from './platform/notification_permission';
import { initPushService } from './platform/push';
import { routes } from './routes';
import { StartupOverlayHost } from './screens/startup_overlay';
import { appFonts } from './theme/fonts';
import { paperTheme } from './theme/paperTheme';
import { MessageDialogHost } from './widget/message_dialog';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface MyAppProps {
  /** The first screen; the splash screen in the app, another one in tests. */
  initialRouteName?: ScreenName;
  initialParams?: object;
}

export function MyApp({ initialRouteName = 'Splash', initialParams }: MyAppProps) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The first screen waits for the fonts; a font that fails to load falls back to the
  // system font rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <BottomSheetModalProvider>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator
                initialRouteName={initialRouteName}
                screenOptions={{ headerShown: false }}
              >
                {(Object.keys(routes) as ScreenName[]).map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={routes[name]}
                    initialParams={name === initialRouteName ? initialParams : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
          <StartupOverlayHost />
          <MessageDialogHost />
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

// The component registered with the platform. It draws the root only once `main` has
// brought the push service up, so nothing on screen can run before it.
function AppEntry() {
  const ready = useSyncExternalStore(subscribeToStart, () => hasStarted);
  return ready ? <MyApp /> : null;
}

export async function main(): Promise<void> {
  // Registering at once gives the platform its root component before it asks for one.
  registerRootComponent(AppEntry);
  try {
    await initPushService();
  } catch (error) {
    // Without push the app still works; messages just won't arrive.
    console.error('Push service failed to start', error);
  }
  requestNotificationPermission().catch((error: unknown) =>
    console.error('Notification permission request failed', error),
  );
  markStarted();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
