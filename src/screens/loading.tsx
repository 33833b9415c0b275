// The start-up gate: checks the installed version against the server's, then the
// session, and opens the first real screen. Every way out replaces the whole stack.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { logger } from '@/logger';
import { replaceAll } from '@/navigation';
import { getInstalledVersion } from '@/platform/app_version';
import { openUrl } from '@/platform/url_launcher';
import { fetchUserDetails } from '@/services/account';
import { _saveUserData, getToken } from '@/services/user';
import { fetchLatestVersion } from '@/services/version';
import { openUpdateDialog, showVersionSnackBar } from '@/startup_overlay';
import { BusyIndicator } from '@/theme/BusyIndicator';
import { brandBlue, white } from '@/theme/palette';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { Screen } from '@/widget/screen';
import { useIsShown } from './use_shown';
import { _isVersionLessThan } from './version_compare';

export { _isVersionLessThan } from './version_compare';

/** The installed version as "<name>+<build>", e.g. "1.4.2+17". Throws when unavailable. */
export async function _getAppVersion(): Promise<string> {
  const { versionName, buildNumber } = await getInstalledVersion();
  return `${versionName}+${buildNumber}`;
}

/** Opens the store link; a launcher that refuses ends in an error for the log only. */
export async function _launchPlaystoreCall(link: string): Promise<void> {
  if (!(await openUrl(link))) {
    throw new Error(`Could not launch ${link}`);
  }
}

function _showUpdateDialog(updateLink: string): void {
  openUpdateDialog(() => {
    _launchPlaystoreCall(updateLink).catch(() =>
      logger.info('Could not launch', { link: updateLink }),
    );
  });
}

/**
 * Reads the installed version and the latest one; when the installed one is older the
 * update dialog is shown after the next frame. Any failure on the way (the installed
 * version unreadable, no answer, a refused or malformed answer, a version piece that is
 * not a number) shows the snack bar instead. Never throws.
 */
export async function _fetchLatestVersion(): Promise<void> {
  try {
    const currentVersion = await _getAppVersion();
    const latest = await fetchLatestVersion();
    if (latest.kind !== 'ok') {
      showVersionSnackBar();
      return;
    }
    const { version: latestVersion, link: updateLink } = latest.data;
    if (_isVersionLessThan(currentVersion, latestVersion)) {
      logger.info('Showing update dialog...');
      requestAnimationFrame(() => _showUpdateDialog(updateLink));
    }
  } catch {
    showVersionSnackBar();
  }
}

/** Refreshes the signed-in user and opens the home of their role. */
async function updateUserData(isShown: () => boolean): Promise<void> {
  const answer = await fetchUserDetails();
  if (!isShown()) return;
  if (answer.kind !== 'ok') {
    // Refused, no answer, or a 200 that is not a user: back to sign-in; the token stays
    // stored.
    replaceAll('Login');
    MessageAlertDialog.show(false, answer.message);
    return;
  }
  const user = answer.data;
  // The server's token, role and id replace the stored ones; the next screen does not
  // wait for the write.
  _saveUserData(user).catch(() => logger.error('Could not store the session'));
  if (user.role === 'client') {
    replaceAll('ClientHome');
  } else if (user.role === 'driver') {
    replaceAll('DriverHome');
  } else {
    MessageAlertDialog.show(false, t('startup.roleNotSupported'));
  }
}

async function getUserInfo(isShown: () => boolean): Promise<void> {
  const token = await getToken();
  if (!isShown()) return;
  if (token === '') {
    replaceAll('Login');
    return;
  }
  await updateUserData(isShown);
}

async function _initializeApp(isShown: () => boolean): Promise<void> {
  await _fetchLatestVersion();
  if (!isShown()) return;
  await getUserInfo(isShown);
}

export function Loading() {
  const isShown = useIsShown();

  useEffect(() => {
    _initializeApp(isShown).catch(() => logger.error('Start-up check failed unexpectedly'));
  }, [isShown]);

  return (
    <Screen style={styles.startUp}>
      <BusyIndicator color={white} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  startUp: {
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
