import {
  DEMO_CLIENT,
  expect,
  openOutdatedApp,
  openTab,
  orderRow,
  shownText,
  signInToHome,
  test,
} from './support';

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

test('the way to the login form and through a sign-in fetches no icon font, only the text fonts the screens draw in, none over 150 KB', async ({
  page,
}) => {
  const fonts: Promise<{ name: string; bytes: number }>[] = [];
  page.on('requestfinished', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (request.resourceType() !== 'font' && !/\.(ttf|otf|woff2?)$/.test(name)) return;
    fonts.push(request.sizes().then((sizes) => ({ name, bytes: sizes.responseBodySize })));
  });
  await signInToHome(page, DEMO_CLIENT);
  await expect(shownText(page, 'Current Shipping')).toBeVisible();
  await openTab(page, 'Orders');
  await expect(orderRow(page, 'Books parcel')).toBeVisible({ timeout: 20_000 });

  const fetched = await Promise.all(fonts);
  // The export names a file after its family and weight, then a hash of its content.
  expect(fetched.map((font) => font.name.replace(/\.[0-9a-f]+\.ttf$/, '')).sort()).toEqual([
    'NunitoSans_700Bold',
    'Roboto_400Regular',
    'Roboto_700Bold',
  ]);
  for (const font of fetched) expect(font.bytes, font.name).toBeLessThanOrEqual(150_000);
});
