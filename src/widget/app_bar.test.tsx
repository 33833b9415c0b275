/*
 * Mounts the dashboard header as the first screen of a real native stack and checks where its two
 * buttons lead for different role words. Presses go to the rendered buttons, and the outcome is
 * read back from `navigationRef`, which `renderHome` attaches to the container. So `renderHome`
 * has to finish before `current` can report a route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList, type ScreenName } from '@/navigation';
import { AppBarWithBack, DashboardAppBar } from './app_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Each call makes a new component type. It is called once per screen while the tree is built;
 * calling it inside a rendering component would remount the screen on each render.
 */
const placeholder = (name: ScreenName) =>
  function Placeholder() {
    return (
      <>
        <AppBarWithBack title={name} />
        <Text>{name}</Text>
      </>
    );
  };

const targets = ['ClientProfile', 'DriverProfile', 'ClientNotifications', 'DriverNotifications'];

async function renderHome(role: string) {
  function Home() {
    return <DashboardAppBar role={role} />;
  }
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Home} />
        {targets.map((name) => (
          <Stack.Screen
            key={name}
            name={name as ScreenName}
            component={placeholder(name as ScreenName)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets pending async updates settle inside act before the test presses anything.
  await act(async () => {});
}

const current = () => navigationRef.getCurrentRoute()?.name;

describe('DashboardAppBar', () => {
  it.each([
    ['client', 'ClientProfile', 'ClientNotifications'],
    ['driver', 'DriverProfile', 'DriverNotifications'],
    ['', 'DriverProfile', 'DriverNotifications'],
    ['Client', 'DriverProfile', 'DriverNotifications'],
  ])('role "%s" opens %s and %s on top', async (role, profile, notifications) => {
    await renderHome(role);

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(current()).toBe(profile);

    // The back button of the opened screen returns to the home header.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(current()).toBe('Splash');

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(current()).toBe(notifications);
    // The whole stack is compared, not just its top: the profile screen popped by Back must not
    // remain under the notifications.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Splash',
      notifications,
    ]);
  });
});
