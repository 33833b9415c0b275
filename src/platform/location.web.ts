// Browser twin of device location, on navigator.geolocation. The browser has no switch
// for the service itself: it counts as on wherever the API exists. Permission is read
// from the Permissions API where there is one; asking for it means trying a fix, which
// is what makes the browser show its prompt.
import type { LocationFix, LocationPermission } from './location_types';

export type { LocationFix, LocationPermission };

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The Permissions API's state in the app's words; null where the API is missing. */
async function queryPermission(): Promise<LocationPermission | null> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return null;
  try {
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    // A page cannot ask again once the user blocked it; only the site settings can.
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return null;
  }
}

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    api.getCurrentPosition(resolve, reject);
  });
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return geolocation() !== undefined;
}

export async function requestLocationService(): Promise<boolean> {
  return isLocationServiceEnabled();
}

export async function getLocationPermission(): Promise<LocationPermission> {
  return (await queryPermission()) ?? 'denied';
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    await fix();
    return 'granted';
  } catch (error) {
    const state = await queryPermission();
    if (state) return state;
    // Without the Permissions API the failure itself tells: only a refusal is one.
    const refused = (error as { code?: unknown } | null)?.code === PERMISSION_DENIED;
    return refused ? 'permanentlyDenied' : 'granted';
  }
}

/** One fix of the current position; throws when none can be had. */
export async function getCurrentPosition(): Promise<LocationFix> {
  let position: GeolocationPosition;
  try {
    position = await fix();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new Error(code === undefined ? 'Position unavailable' : `Position unavailable (${code})`);
  }
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
