// The browser's notifications: the Notification constructor where the browser allows it, the
// service worker's showNotification where it refuses it (Chrome on Android).
import { createLocalNotifications, NOTIFICATION_WORKER_SCRIPT } from './local_notifications.web';

/**
 * The channel fields are there because the type requires them. The browser code ignores them, so
 * they must not turn up in the expected options below.
 */
const notification = {
  id: 9,
  title: 'Order booked',
  body: 'Jean booked your order.',
  channelId: 'orders',
  channelName: 'Orders',
  payload: '{"type":"Notification"}',
};
/**
 * What `show` has to make of the message: the number 9 becomes the string tag '9', and the payload
 * is passed on unparsed as `data`. The constructor tests and the worker tests compare with this
 * same object, so both routes must hand over identical options.
 */
const OPTIONS = { body: 'Jean booked your order.', tag: '9', data: '{"type":"Notification"}' };

/**
 * These three variables steer and record `FakeNotification`. It reads them when it is used, so a
 * test may change them after `beforeEach` has installed the class.
 */
let constructed: [string, NotificationOptions | undefined][];
let refuseConstructor: boolean;
let permission: NotificationPermission;

class FakeNotification {
  /**
   * A getter instead of a fixed value, because `permission` is reassigned between tests while the
   * class stays the same.
   */
  static get permission() {
    return permission;
  }
  constructor(title: string, options?: NotificationOptions) {
    // As Chrome on Android does: only a service worker may show a notification.
    if (refuseConstructor)
      throw new TypeError("Failed to construct 'Notification': Illegal constructor");
    constructed.push([title, options]);
  }
}

/**
 * Builds a service worker container around one shared registration. `getRegistration` hands that
 * registration out even while `active` is null, so the code under test must look at `active`
 * itself to know that it has to wait for `ready`.
 */
function fakeWorkers(active: boolean) {
  const registration = { active: active ? {} : null, showNotification: jest.fn(async () => {}) };
  // A placeholder that only satisfies the compiler: the promise's executor runs at once, while
  // `workers` is being built, and puts the real function here before anything can call it.
  let activate: () => void = () => {};
  const workers = {
    register: jest.fn(async () => registration),
    getRegistration: jest.fn(async () => registration),
    ready: new Promise((resolve) => {
      activate = () => {
        // Set before resolving, so whoever awaits `ready` finds a registration with an active
        // worker.
        registration.active = {};
        resolve(registration);
      };
      if (active) activate();
    }),
  };
  return { registration, workers, activate: () => activate() };
}

function setGlobal(name: string, value: unknown) {
  // Defining the property also works where a global has only a getter, which a plain assignment
  // cannot replace. `configurable` lets the next test define it again and `afterAll` delete it.
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
}

/**
 * Read while the file loads, before a test puts its own navigator in place.
 */
const realNavigator = globalThis.navigator;

// The navigator is not reset here, so each test has to install the one it needs before calling the
// code.
beforeEach(() => {
  constructed = [];
  refuseConstructor = false;
  permission = 'granted';
  setGlobal('Notification', FakeNotification);
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
  setGlobal('navigator', realNavigator);
});

describe('initialize', () => {
  it('registers the notification service worker', async () => {
    const { workers } = fakeWorkers(true);
    setGlobal('navigator', { serviceWorker: workers });
    await createLocalNotifications().initialize();
    expect(workers.register).toHaveBeenCalledWith(NOTIFICATION_WORKER_SCRIPT);
  });

  // The first case never reaches `register`, since the navigator has no `serviceWorker`; the
  // second reaches it and gets a rejection. `initialize` must resolve in both, or app start-up
  // would fail over a missing extra.
  it.each<[string, unknown]>([
    ['a browser without service workers', {}],
    [
      'a refused registration',
      { serviceWorker: { register: jest.fn(async () => Promise.reject(new Error('insecure'))) } },
    ],
  ])('goes on in %s', async (_label, navigator) => {
    setGlobal('navigator', navigator);
    await expect(createLocalNotifications().initialize()).resolves.toBeUndefined();
  });
});

describe('show', () => {
  it('uses the constructor where the browser allows it', async () => {
    const { workers, registration } = fakeWorkers(true);
    setGlobal('navigator', { serviceWorker: workers });
    await createLocalNotifications().show(notification);
    expect(constructed).toEqual([['Order booked', OPTIONS]]);
    // `show` has to return right after the constructor succeeds; going on to the worker would show
    // the same notification twice.
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it('goes through the service worker where the constructor is refused', async () => {
    refuseConstructor = true;
    const { workers, registration } = fakeWorkers(true);
    setGlobal('navigator', { serviceWorker: workers });
    await createLocalNotifications().show(notification);
    expect(registration.showNotification).toHaveBeenCalledWith('Order booked', OPTIONS);
  });

  it('waits for a worker still being installed', async () => {
    refuseConstructor = true;
    const { workers, registration, activate } = fakeWorkers(false);
    setGlobal('navigator', { serviceWorker: workers });
    // Not awaited yet: `ready` resolves only when `activate` is called below, so awaiting here
    // would hang the test.
    const shown = createLocalNotifications().show(notification);
    // Gives the pending promise steps time to run. Without this pause the next check would pass
    // merely because `show` had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(registration.showNotification).not.toHaveBeenCalled();
    activate();
    await shown;
    expect(registration.showNotification).toHaveBeenCalledWith('Order booked', OPTIONS);
  });

  // The first two cases leave `showThroughWorker` early, without a container or without a
  // registration. The third gets as far as `showNotification`, whose rejection `show` must
  // swallow.
  it.each<[string, () => unknown]>([
    ['no service workers', () => ({})],
    ['no registration', () => ({ serviceWorker: { getRegistration: async () => undefined } })],
    [
      'a worker that fails to show it',
      () => {
        const { workers, registration } = fakeWorkers(true);
        registration.showNotification.mockRejectedValue(new TypeError('No active registration'));
        return { serviceWorker: workers };
      },
    ],
  ])('shows nothing, and throws nothing, with the constructor refused and %s', async (_l, nav) => {
    refuseConstructor = true;
    setGlobal('navigator', nav());
    await expect(createLocalNotifications().show(notification)).resolves.toBeUndefined();
    expect(constructed).toEqual([]);
  });

  // Any state other than 'granted' must end `show` before it tries either route, so the
  // constructor and the worker are both checked although both would work here.
  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing without the permission (%s)',
    async (state) => {
      permission = state;
      const { workers, registration } = fakeWorkers(true);
      setGlobal('navigator', { serviceWorker: workers });
      await createLocalNotifications().show(notification);
      expect(constructed).toEqual([]);
      expect(registration.showNotification).not.toHaveBeenCalled();
    },
  );
});
