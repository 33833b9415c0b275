// The fault matrix: a stand-in in front of the demo server (Playwright's request routing)
// breaks one endpoint at a time in each of the ways of e2e/faults.table.ts, and each cell
// checks the text the app shows, that no uncaught error reached the page, and that no busy
// indicator is left without a message. Every other request reaches the demo server.
//
// It runs against the second web build that `npm run test:e2e` makes for it, whose requests
// time out after a short time (E2E_FAULT_WEB_URL, E2E_FAULT_REQUEST_TIMEOUT_MS). Pages are
// signed in once per group and kept: each row reaches its screen from where the last one
// left off, and only a failed cell reloads. The matrix is printed by the last test.
//
// This file holds the rows: for each endpoint, how its request is sent from its screen and
// how the page gets back there; e2e/faults.table.ts holds what each cell must show, and
// e2e/faults.support.ts the machinery that plays them.
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import {
  type Account,
  back,
  closeDialogs,
  closeSession,
  expectEveryCellPlayed,
  expectHome,
  expectRowPassed,
  type Fixtures,
  fixturesApi,
  fixturesOnce,
  notificationsRow,
  openSession,
  playCell,
  playRow,
  playRowInLanes,
  reloadTab,
  reopen,
  type Row,
  ROW_TIMEOUT_MS,
  type Session,
  shownOnceStill,
  SIGN_IN_TEXT,
  signIn,
  signInAgain,
  startMarks,
  tabLoadRow,
} from './faults.support';
import { FAILURE_TEXTS, type Fault, FAULTS } from './faults.table';
import {
  DEMO_DRIVER,
  openTab,
  orderRow,
  pendingRow,
  shownButton,
  shownField,
  shownText,
  uniquePhone,
} from './support';

// The pages live across tests, in contexts of this file's own: the page fixture's traces and
// screenshots would only record an empty page.
test.use({ trace: 'off', screenshot: 'off', video: 'off' });

// Playwright reads the fixtures from the first argument's pattern, here none.
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo: TestInfo) => startMarks(testInfo));

// ---- Start-up ----

test.describe('start-up', () => {
  const LANES = 3;
  let signedOut: Session[] = [];
  let signedIn: Session[] = [];
  let client: Account;

  test.beforeAll(async ({ browser }) => {
    ({ client } = await fixturesOnce());
    signedOut = await Promise.all(Array.from({ length: LANES }, () => openSession(browser)));
    signedIn = await Promise.all(
      Array.from({ length: LANES }, async () => {
        const s = await openSession(browser);
        await signIn(s.page, client);
        return s;
      }),
    );
  });

  test.afterAll(async () => {
    for (const s of [...signedOut, ...signedIn]) await closeSession(s);
  });

  test('version check, user refresh and push-token registration at start-up', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    const version: Row = {
      id: 'version',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
      },
      // Start-up goes on to the login screen.
      after: async (s) => {
        await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible({ timeout: 20_000 });
      },
      recover: async () => undefined,
    };
    const userDetails: Row = {
      id: 'user-details',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
      },
      // The user is sent to sign in; the stored token stays for the next start.
      after: async (s) => {
        await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible();
      },
      recover: async () => undefined,
    };
    // The device's push token is posted at every start; its answer is never read.
    const profileToken: Row = {
      id: 'profile-token',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
        await expectHome(s.page);
      },
      recover: async (s) => reopen(s.page, client),
    };
    await Promise.all([
      playRowInLanes(signedOut, version),
      (async () => {
        await playRowInLanes(signedIn, userDetails);
        await playRowInLanes(signedIn, profileToken);
      })(),
    ]);
  });
});

// ---- Signed out: sign-in, registration, password recovery ----

test.describe('signed out', () => {
  let s: Session;
  let client: Account;

  test.beforeAll(async ({ browser }) => {
    ({ client } = await fixturesOnce());
    s = await openSession(browser);
    await reopen(s.page);
  });

  test.afterAll(async () => closeSession(s));

  /** A wrong password: should the stand-in miss, the demo server refuses the sign-in. */
  const fillLogin = async (page: Page) => {
    await shownField(page, 'Phone Number').fill(client.phone);
    await shownField(page, 'Password').fill('not-the-password');
  };

  test('login', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await fillLogin(s.page);
    await playRow(s, {
      id: 'login',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Sign In').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await fillLogin(page);
      },
    });
  });

  /** The phone of an existing account: should the stand-in miss, the server refuses it. */
  const openFilledRegistration = async (page: Page) => {
    await shownButton(page, 'Register').click();
    await shownField(page, 'First Name').fill('Fault');
    await shownField(page, 'Last Name').fill('Tester');
    await shownField(page, 'Phone Number').fill(client.phone);
    await shownField(page, 'Password').fill('fault-pass-2');
    await shownField(page, 'Confirm Password').fill('fault-pass-2');
  };

  test('register', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openFilledRegistration(s.page);
    await playRow(s, {
      id: 'register',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Sign Up').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await openFilledRegistration(page);
      },
    });
    await shownButton(s.page, 'Sign In').click();
    await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible();
  });

  const openRecovery = async (page: Page) => {
    if (!(await shownText(page, SIGN_IN_TEXT).isVisible())) await reopen(page);
    await shownButton(page, 'Forget password?').click();
    await expect(shownButton(page, 'Reset Password')).toBeVisible();
  };

  test('OTP request', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openRecovery(s.page);
    await playRow(s, {
      id: 'otp request',
      kind: 'action',
      trigger: async ({ page }) => {
        // A refusal empties the field.
        await shownField(page, 'Phone Number').fill(client.phone);
        await shownButton(page, 'Reset Password').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await openRecovery(page);
      },
    });
  });

  test('OTP check and the new password', async () => {
    test.setTimeout(ROW_TIMEOUT_MS * 2);
    const page = s.page;
    /** The code screen, after a real code request. */
    const reachCodeScreen = async () => {
      await openRecovery(page);
      await shownField(page, 'Phone Number').fill(client.phone);
      await shownButton(page, 'Reset Password').click();
      await expect(shownText(page, 'We have sent the OTP code to')).toBeVisible();
    };
    /** The new-password screen, through the real code check. */
    const reachNewPasswordScreen = async () => {
      await reopen(page);
      await reachCodeScreen();
      const code = await fixturesApi(async (api) => {
        const sent = await api.call('GET', `/demo/otp/${client.phone}`);
        return (sent.body as { code: string }).code;
      });
      await page.getByLabel('OTP code').fill(code);
      await shownButton(page, 'Verify').click();
      await expect(shownText(page, 'Write your new password')).toBeVisible();
    };
    const otpCheck: Row = {
      id: 'otp check',
      kind: 'action',
      trigger: async () => {
        await page.getByLabel('OTP code').fill('123456');
        await shownButton(page, 'Verify').click();
      },
      recover: async () => {
        await reopen(page);
        await reachCodeScreen();
      },
    };
    const passwordReset: Row = {
      id: 'password reset',
      kind: 'action',
      trigger: async () => {
        await shownField(page, 'Password').fill('fault-pass-3');
        await shownField(page, 'Confirm Password').fill('fault-pass-3');
        await shownButton(page, 'Reset Password').click();
      },
      recover: reachNewPasswordScreen,
    };

    // Refusals keep each screen; an answer of 200 moves on (code screen → new password →
    // login), so each 200 of the code check leads to one 200 of the new password, and the
    // login screen it ends on leads to the next code request: no reload in between.
    const refusals: Fault[] = ['500 html', '500 json', 'timeout', 'reset'];
    const successes = FAULTS.filter((fault) => !refusals.includes(fault));
    await reachCodeScreen();
    for (const fault of refusals) await playCell(s, otpCheck, fault);
    for (const [i, fault] of successes.entries()) {
      if (i > 0) await reachCodeScreen();
      if (!(await playCell(s, otpCheck, fault))) await reachNewPasswordScreen();
      if (i === 0) for (const refusal of refusals) await playCell(s, passwordReset, refusal);
      await playCell(s, passwordReset, fault);
    }
    expectRowPassed('otp check');
    expectRowPassed('password reset');
  });
});

// ---- The client ----

test.describe('client', () => {
  let s: Session;
  let f: Fixtures;

  const home = async (page: Page) => reopen(page, f.client);

  test.beforeAll(async ({ browser }) => {
    f = await fixturesOnce();
    s = await openSession(browser, true);
    await signIn(s.page, f.client);
  });

  test.afterAll(async () => closeSession(s));

  test('dashboard', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('client dashboard', 'Home', 'Orders', home));
  });

  test('order list', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('client orders', 'Orders', 'Home', home));
    await openTab(s.page, 'Home');
  });

  test('notifications', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, notificationsRow('client notifications', home));
  });

  const openCreateOrder = async (page: Page) => {
    await shownButton(page, 'Create Order').click();
    await expect(shownText(page, 'Provide Order Details')).toBeVisible();
  };

  test('order creation', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openCreateOrder(s.page);
    await playRow(s, {
      id: 'create order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Place your order').click(),
      recover: async ({ page }) => {
        await home(page);
        await openCreateOrder(page);
      },
    });
  });

  test('boundaries lookup', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, {
      id: 'boundaries',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Add My Location').click(),
      recover: async ({ page }) => {
        await home(page);
        await openCreateOrder(page);
      },
    });
    await back(s.page);
    await expectHome(s.page);
  });

  const openPackedOrder = async (page: Page) => {
    await reloadTab(page, 'Orders', 'Home');
    await orderRow(page, f.packed.name).click();
    await expect(shownButton(page, 'Package Delivered?')).toBeVisible();
  };

  test('delivery confirmation', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openPackedOrder(s.page);
    await playRow(s, {
      id: 'confirm delivery',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Package Delivered?').click(),
      after: async ({ page }, _fault, expected) => {
        if (expected !== 'Delivered Confirmed') return;
        // A fresh client home: open the order again.
        await closeDialogs(page);
        await expectHome(page);
        await openPackedOrder(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await openPackedOrder(page);
      },
    });
    await back(s.page);
    await openTab(s.page, 'Home');
  });

  const openProfile = async (page: Page) => {
    await shownButton(page, 'Profile').click();
    await expect(shownButton(page, 'Log out')).toBeVisible();
  };

  test('profile: account settings', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, {
      id: 'settings read',
      kind: 'load',
      trigger: async ({ page }) => shownButton(page, 'Profile').click(),
      after: async ({ page }) => {
        await closeDialogs(page);
        await back(page);
        await expectHome(page);
      },
      recover: async ({ page }) => home(page),
    });
  });

  const openPhoneSheet = async (page: Page) => {
    await shownButton(page, 'Change Phone Number').click();
    await expect(shownButton(page, 'Update')).toBeVisible();
  };

  test('profile: phone change', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openProfile(s.page);
    await playRow(s, {
      id: 'settings update',
      kind: 'action',
      trigger: async ({ page }) => {
        // A change that succeeds closes the sheet.
        if (!(await shownOnceStill(shownButton(page, 'Update')))) await openPhoneSheet(page);
        await shownField(page, 'Phone Number').fill(uniquePhone('079'));
        await shownButton(page, 'Update').click();
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
    if (await shownOnceStill(shownButton(s.page, 'Update'))) {
      await shownButton(s.page, 'Close').click();
      await expect(shownButton(s.page, 'Update')).toHaveCount(0);
    }
  });

  /** Back on the profile after the app signed out on the device. */
  const signInToProfile = async (page: Page) => {
    await signInAgain(page, f.client);
    await openProfile(page);
  };

  test('profile: sign-out', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    if (!(await shownButton(s.page, 'Log out').isVisible())) await openProfile(s.page);
    await playRow(s, {
      id: 'logout',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Log out').click(),
      after: async ({ page }, _fault, expected) => {
        if (expected === SIGN_IN_TEXT) await signInToProfile(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
  });

  test('profile: account deletion', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    if (!(await shownButton(s.page, 'Log out').isVisible())) await openProfile(s.page);
    await playRow(s, {
      id: 'delete account',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Delete My Account').click();
        await shownButton(page, 'Delete').click();
      },
      after: async ({ page }, _fault, expected) => {
        if (expected === SIGN_IN_TEXT) {
          await signInToProfile(page);
          return;
        }
        // The confirmation stays open under the message.
        await closeDialogs(page);
        await shownButton(page, 'Cancel').click();
        await expect(shownButton(page, 'Delete')).toHaveCount(0);
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
  });
});

// ---- The driver ----

test.describe('driver', () => {
  let s: Session;
  let f: Fixtures;

  const home = async (page: Page) => reopen(page, DEMO_DRIVER);

  test.beforeAll(async ({ browser }) => {
    f = await fixturesOnce();
    s = await openSession(browser);
    await signIn(s.page, DEMO_DRIVER);
  });

  test.afterAll(async () => closeSession(s));

  test('dashboard', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('driver dashboard', 'Home', 'Available Orders', home));
  });

  test('pending orders', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('pending orders', 'Available Orders', 'Home', home));
  });

  test('transactions', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('transactions', 'Transactions', 'Home', home));
    await openTab(s.page, 'Home');
  });

  test('notifications', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, notificationsRow('driver notifications', home));
  });

  /** The dashboard loaded afresh from the demo server. */
  const freshDashboard = async (page: Page) => {
    await reloadTab(page, 'Home', 'Available Orders');
    await expect(shownButton(page, 'View more')).toBeVisible();
  };

  test('all orders', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await playRow(s, {
      id: 'all orders',
      kind: 'load',
      trigger: async ({ page }) => shownButton(page, 'View more').click(),
      after: async ({ page }) => {
        await closeDialogs(page);
        await back(page);
        await expect(shownButton(page, 'View more')).toBeVisible();
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
      },
    });
  });

  test('wallet top-up', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await playRow(s, {
      id: 'top-up',
      kind: 'action',
      trigger: async ({ page }) => {
        // A top-up that succeeds closes the sheet; each opening starts empty.
        if (!(await shownOnceStill(shownButton(page, 'Continue')))) {
          await shownButton(page, 'Add money').click();
        }
        await shownField(page, 'Phone number').fill('0781234567');
        await shownField(page, 'Amount').fill('1000');
        await shownButton(page, 'Continue').click();
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
      },
    });
    if (await shownOnceStill(shownButton(s.page, 'Continue'))) {
      await shownButton(s.page, 'Close').click();
      await expect(shownButton(s.page, 'Continue')).toHaveCount(0);
    }
  });

  const openPendingOrder = async (page: Page) => {
    await reloadTab(page, 'Available Orders', 'Home');
    await shownField(page, 'Enter Product name, etc').fill(f.pending.name);
    await pendingRow(page, f.pending.name).click();
    await expect(shownButton(page, 'Book')).toBeVisible();
  };

  test('booking', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openPendingOrder(s.page);
    await playRow(s, {
      id: 'book order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Book').click(),
      after: async ({ page }, _fault, expected) => {
        if (FAILURE_TEXTS.has(expected)) return;
        // The success dialog waits under the order's details.
        await back(page);
        await expect(shownText(page, 'Order Booked')).toBeVisible();
        await closeDialogs(page);
        await expect(shownButton(page, 'Book')).toBeVisible();
      },
      recover: async ({ page }) => {
        await home(page);
        await openPendingOrder(page);
      },
    });
    await back(s.page);
  });

  const openPackedOrder = async (page: Page) => {
    await shownField(page, 'Enter Product name, etc').fill(f.packed.name);
    await orderRow(page, f.packed.name).click();
    await expect(shownButton(page, 'Package on Way?')).toBeVisible();
  };

  test('shipping', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await shownButton(s.page, 'View more').click();
    await openPackedOrder(s.page);
    await playRow(s, {
      id: 'ship order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Package on Way?').click(),
      after: async ({ page }, _fault, expected) => {
        if (FAILURE_TEXTS.has(expected)) return;
        // Back on the list under the closed details.
        await closeDialogs(page);
        await openPackedOrder(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
        await shownButton(page, 'View more').click();
        await openPackedOrder(page);
      },
    });
  });
});

// ---- The matrix ----

test('the fault matrix', async () => {
  expectEveryCellPlayed();
});
