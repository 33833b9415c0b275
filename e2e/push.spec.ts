// Push messages in the browser: the demo server sends them over its event stream to the
// device token the page registered. A client signs in in the page; a driver's booking
// reaches it as a browser notification; alerts sent with POST /demo/push show as banners.
import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiUrl,
  DEMO_DRIVER,
  expect,
  shownButton,
  signInThroughApp,
  test,
  uniquePhone,
} from './support';

// These tests look at the banners themselves.
test.use({ strayBanners: 'keep' });

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

type RecordingWindow = Window & { shownNotifications: ShownNotification[] };

// A browser Notification that records what the app shows, with the permission granted.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      writable: true,
      value: RecordingNotification,
    });
    (window as unknown as RecordingWindow).shownNotifications = shown;
  });
});

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as RecordingWindow).shownNotifications);

/** POST /demo/push; answers how many of the user's devices it reached. */
async function demoPush(request: APIRequestContext, body: object): Promise<number> {
  const response = await request.post(`${apiUrl()}/demo/push`, { data: body });
  expect(response.status(), 'POST /demo/push').toBe(200);
  return ((await response.json()) as { devices: number }).devices;
}

test('a signed-in client gets a booking as a browser notification and alerts as banners', async ({
  page,
  api,
  request,
}) => {
  test.setTimeout(90_000);
  const account = { phone: uniquePhone('078'), password: 'push-pass1' };
  const { token } = await api.register({
    first_name: 'Grace',
    last_name: 'Ingabire',
    role: 'client',
    ...account,
  });
  const order = await api.placeOrder(token, {
    receiver_phone: '0722000555',
    pickup_description: 'Kacyiru, near the hospital',
    delivery_description: 'Remera, Giporoso',
  });

  const banners = page.getByTestId('alert-banner');

  await test.step('sign in: the page registers its device and listens', async () => {
    await signInThroughApp(page, account);
    await expect(shownButton(page, 'Create Order')).toBeVisible({ timeout: 20_000 });
    // A data-only message reaches the page once its device is registered and its stream
    // open, and shows nothing: the next message, on the same stream, comes after it, so
    // once that one is shown (below) this one has been handled.
    await expect
      .poll(() => demoPush(request, { phone: account.phone, data: { type: 'Alert' } }), {
        message: 'devices of the client that /demo/push reached',
        timeout: 20_000,
      })
      .toBe(1);
  });

  await test.step("a driver's booking shows as a browser notification", async () => {
    const driver = await api.login(DEMO_DRIVER);
    await api.driverStep(driver.token, 'book-order', order.id);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Order booked',
          body: `Jean Habimana booked your order "${order.name}".`,
          tag: expect.stringMatching(/^\d+$/),
          data: expect.stringContaining('"type":"Notification"'),
        },
      ]);
    // The only notification is this one, and there is no banner: the data-only message
    // before it, handled by now, showed neither.
    await expect(banners).toHaveCount(0);
  });

  await test.step('two alerts: two banners, the newest on top; closing one leaves the other', async () => {
    for (const title of ['First alert', 'Second alert']) {
      const reached = await demoPush(request, {
        phone: account.phone,
        notification: { title, body: `${title} body` },
        data: { type: 'Alert' },
      });
      expect(reached).toBe(1);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(banners).toHaveCount(2);
    await expect(banners.nth(0)).toContainText('Second alert');
    await expect(banners.nth(0)).toContainText('Second alert body');
    await expect(banners.nth(1)).toContainText('First alert');
    const top = await banners.nth(0).boundingBox();
    const below = await banners.nth(1).boundingBox();
    expect(top!.y, 'the newest banner is above the older one').toBeLessThan(below!.y);

    await banners.nth(0).getByRole('button', { name: 'Close notification' }).click();
    await expect(banners).toHaveCount(1);
    await expect(banners.first()).toContainText('First alert');
    expect(await shownNotifications(page), 'alerts are not browser notifications').toHaveLength(1);
  });
});

test('where the page may not construct a Notification, a push shows through its service worker', async ({
  page,
  context,
  api,
  request,
}) => {
  test.setTimeout(90_000);
  // As Chrome on Android: the constructor is refused, only a service worker may show one.
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    class RefusingNotification {
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      writable: true,
      value: RefusingNotification,
    });
  });
  const account = { phone: uniquePhone('078'), password: 'push-pass2' };
  await api.register({ first_name: 'Aline', last_name: 'Mukamana', role: 'client', ...account });

  await signInThroughApp(page, account);
  await expect(shownButton(page, 'Create Order')).toBeVisible({ timeout: 20_000 });
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return new URL(registration.active!.scriptURL).pathname;
  });
  expect(worker, 'the service worker the web build serves').toBe('/notification_worker.js');

  const data = {
    type: 'Notification',
    channel_id: 'orders',
    channel_name: 'Orders',
    notification_id: '77',
  };
  await expect
    .poll(
      () =>
        demoPush(request, {
          phone: account.phone,
          notification: { title: 'Order booked', body: 'Your order is booked.' },
          data,
        }),
      { message: 'devices of the client that /demo/push reached', timeout: 20_000 },
    )
    .toBe(1);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map(({ title, body, tag }) => ({ title, body, tag }));
      }),
    )
    .toEqual([{ title: 'Order booked', body: 'Your order is booked.', tag: '77' }]);
});
