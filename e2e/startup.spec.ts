import { expect, test } from './support';

test('opens on the splash screen and reaches the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('MOLVERIS')).toBeVisible();
  // The splash stays 3 seconds, then the version and session checks send a signed-out
  // user to the login screen.
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});
