// Device location in the words the order form reasons with: is the service on, may the
// app use it, and one position fix.
import * as Location from 'expo-location';

import type { LocationFix, LocationPermission } from './location_types';

export type { LocationPermission, LocationFix };

interface LocationPermissionAnswer {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
  ios?: { accuracy?: string };
  android?: { accuracy?: string };
}

export function toLocationPermission(answer: LocationPermissionAnswer): LocationPermission {
  if (answer.granted || answer.status === 'granted') {
    const approximate = answer.ios?.accuracy === 'reduced' || answer.android?.accuracy === 'coarse';
    return approximate ? 'limited' : 'granted';
  }
  if (answer.status === 'undetermined') return 'denied';
  return answer.canAskAgain === false ? 'permanentlyDenied' : 'denied';
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/**
 * Asks the user to switch location on (Android shows the system dialog; elsewhere there
 * is nothing to ask) and tells whether it is on afterwards.
 */
export async function requestLocationService(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    // The user turned the dialog down; the state read below says so.
  }
  return Location.hasServicesEnabledAsync();
}

export async function getLocationPermission(): Promise<LocationPermission> {
  return toLocationPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return toLocationPermission(await Location.requestForegroundPermissionsAsync());
}

/** One fix of the current position; throws when none can be had. */
export async function getCurrentPosition(): Promise<LocationFix> {
  const { coords } = await Location.getCurrentPositionAsync();
  return { latitude: coords.latitude, longitude: coords.longitude };
}
