/*
 * Starts the app at the splash screen on fake timers and reads the navigation stack one
 * millisecond before the three-second mark and then exactly on it, so a hand-over that comes too
 * early or too late fails.
 */
import { act, screen } from '@testing-library/react-native';

import { mockFetch } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the maker, then after 3 s leaves the loading screen alone on the stack', async () => {
  // The loading screen starts its version check; it never gets an answer here.
  mockFetch({ 'GET /api/version': 'never' });
  renderApp('Splash');
  expect(screen.getByText('From')).toBeOnTheScreen();
  expect(screen.getByText('MOLVERIS')).toBeOnTheScreen();

  await act(async () => {
    jest.advanceTimersByTime(2999);
  });
  expect(stackRoutes()).toEqual(['Splash']);

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(stackRoutes()).toEqual(['Loading']);
});
