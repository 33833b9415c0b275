// Browser twin: the Notification API's "default" means never asked, so it may be asked;
// "denied" in a browser cannot be asked again from the page.
import type { PermissionState } from './notification_permission_types';

export type { PermissionState };

function current(): PermissionState {
  if (typeof Notification === 'undefined') return 'restricted';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return current();
}

export async function askNotificationPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'restricted';
  await Notification.requestPermission();
  return current();
}
