/*
 * Checks the error boundary in two settings: around routed screens of the whole app, and alone
 * under a small root that remounts it by key. The routed cases provoke a drawing error with a null
 * order, then follow the button home for different sessions. Log capture has to start before the
 * render that throws, because the line is written during it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { ScreenName } from '@/navigation';
import { logout } from '@/services/auth';
import { mockFetch } from '@/testing/fetch_mock';
import { captureLogs } from '@/testing/logs';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { signInAs } from '@/testing/session';
import { ErrorBoundary } from './error_boundary';

/**
 * Serves as the session token and also sits inside the message Flaky throws, so a message reaching
 * the log would break the exact comparison of the logged lines.
 */
const SESSION_TOKEN = 'kT9qLm2Zx7Rv4Nw8Yb1Pc6Dj3Hs0Fa5Ge';

// React reports every caught render error on the console itself; that is its output,
// not the app's log, and is kept out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

function userJson(role: string) {
  return {
    user: { id: 3, first_name: 'Ann', last_name: 'Uwase', email: null, phone: '0781111111', role },
    token: SESSION_TOKEN,
  };
}

describe('a routed screen that throws while drawing', () => {
  // A detail screen opened without its order record cannot draw.
  it.each<ScreenName>(['OrderDetails', 'DriverOrderDetails', 'PendingDetails'])(
    '%s shows the error view and logs where, by the error name only',
    async (route) => {
      const logs = captureLogs();
      // The null order makes the screen throw a TypeError while drawing, the name expected in the
      // log line below.
      renderApp(route, { order: null });

      expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Back to home' })).toBeOnTheScreen();
      expect(logs.lines('error')).toEqual([`Screen failed to draw where=${route} error=TypeError`]);
    },
  );

  it.each([
    ['a client', 'client', 'ClientHome'],
    ['a driver', 'driver', 'DriverHome'],
    ['nobody', null, 'Login'],
  ])('"Back to home" for %s opens %s in place of the failed screen', async (_who, role, home) => {
    // The session must be settled before the app renders, as it decides where the button leads: a
    // null role is signed out and ends at Login.
    if (role === null) await logout();
    else await signInAs(role, SESSION_TOKEN);
    mockFetch({
      'GET /api/version': {
        status: 200,
        json: { version: '1.0.0', link: 'https://store.example' },
      },
      'GET /api/auth/user-details': { status: 200, json: userJson(role ?? 'client') },
    });
    renderApp('OrderDetails', { order: null });

    fireEvent.press(await screen.findByRole('button', { name: 'Back to home' }));
    // The whole stack is compared: for a driver it must be just DriverHome, so the failed
    // OrderDetails is gone and not left underneath for a back action to reach.
    await waitFor(() => expect(stackRoutes()).toEqual([home]));
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('the boundary around the whole window', () => {
  function Flaky({ failing }: { failing: boolean }) {
    if (failing) throw new Error(`render failed for ${SESSION_TOKEN}`);
    return <Text>Drawn</Text>;
  }

  // As the root uses it: the way back gives the boundary a new key, drawing anew.
  function Root() {
    // At 0 Flaky throws. onRecover makes it 1, which changes the key, so a fresh boundary mounts
    // with failed=false and Flaky draws. With an unchanged key the old boundary would stay on its
    // error view.
    const [restarts, setRestarts] = useState(0);
    return (
      <ErrorBoundary key={restarts} where="root" onRecover={() => setRestarts((n) => n + 1)}>
        <Flaky failing={restarts === 0} />
      </ErrorBoundary>
    );
  }

  it('shows the error view, then draws anew; the log never holds the message', async () => {
    const logs = captureLogs();
    render(<Root />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(logs.lines()).toEqual(['Screen failed to draw where=root error=Error']);

    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    expect(await screen.findByText('Drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
