import { expect, openOutdatedApp, test } from './support';

test('opens on the splash screen and reaches the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('MOLVERIS')).toBeVisible();
  // The splash stays 3 seconds, then the version and session checks send a signed-out
  // user to the login screen.
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The web build knows its own version, so the version check has nothing to complain of.
  await expect(page.getByText('Failed to load app version')).toHaveCount(0);
});

test('an older app asks for the update above the login screen', async ({ page }) => {
  await openOutdatedApp(page);
  await expect(
    page.getByText(
      'Your app version is outdated. Please update to the latest version to continue.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Sign in to continue')).toBeAttached();
});
