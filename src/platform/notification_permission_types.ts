// The notification permission in the words the app reasons with, the same on every platform.

export type PermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';
