// The notification permission in the words the app reasons with. Only a permission that
// was never asked, or that the user may still be asked for again, reads as "denied".
import * as Notifications from 'expo-notifications';

import type { PermissionState } from './notification_permission_types';

export type { PermissionState };

interface PermissionAnswer {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
  ios?: { status?: number };
}

// iOS authorisation statuses as expo-notifications reports them.
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

export function toPermissionState(answer: PermissionAnswer): PermissionState {
  if (answer.ios?.status === IOS_PROVISIONAL) return 'provisional';
  if (answer.ios?.status === IOS_EPHEMERAL) return 'limited';
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'undetermined') return 'denied';
  return answer.canAskAgain === false ? 'permanentlyDenied' : 'denied';
}

export async function getNotificationPermission(): Promise<PermissionState> {
  return toPermissionState(await Notifications.getPermissionsAsync());
}

export async function askNotificationPermission(): Promise<PermissionState> {
  return toPermissionState(await Notifications.requestPermissionsAsync());
}
