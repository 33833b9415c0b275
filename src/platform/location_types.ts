// Device location in the words the order form reasons with, the same on every platform.

/**
 * "denied" may still be asked for; "permanentlyDenied" can only be changed in the
 * system settings; "limited" is granted with reduced accuracy (approximate position).
 */
export type LocationPermission = 'denied' | 'granted' | 'limited' | 'permanentlyDenied';

export interface LocationFix {
  latitude: number;
  longitude: number;
}
