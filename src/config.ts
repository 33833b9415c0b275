// Build-time settings. Expo inlines the EXPO_PUBLIC_* variables when the bundle is
// built; app.config.ts checks the same values so a bad address fails the build.

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';
export const DEFAULT_BOUNDARIES_BASE_URL = 'http://127.0.0.1:8788';
export const DEFAULT_CHAT_HOST = 'wa.me';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

// Plain http is only acceptable towards this machine or the Android emulator's host.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/** Returns the base address without a trailing slash, or throws when it is unsafe or malformed. */
export function checkBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error(
      `${name} must use https (plain http is allowed only for localhost, 127.0.0.1, ::1 and 10.0.2.2): "${value}"`,
    );
  }
  // The URL parser drops an empty "?" or "#", so the text itself is checked: either
  // would make every request path part of the query or fragment.
  if (url.search || url.hash || /[?#]/.test(value)) {
    throw new Error(`${name} must not carry a query or fragment: "${value}"`);
  }
  if (url.username || url.password || value.includes('@')) {
    throw new Error(`${name} must not carry user information: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

export function checkChatHost(value: string): string {
  if (!/^[A-Za-z0-9.-]+(:\d+)?$/.test(value)) {
    throw new Error(`EXPO_PUBLIC_CHAT_HOST must be a bare host name: "${value}"`);
  }
  return value;
}

export function checkTimeout(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new Error(`EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive whole number: "${value}"`);
  }
  return ms;
}

export interface Settings {
  apiBaseUrl: string;
  boundariesBaseUrl: string;
  chatHost: string;
  requestTimeoutMs: number;
}

export interface SettingsInput {
  apiBaseUrl?: string;
  boundariesBaseUrl?: string;
  chatHost?: string;
  requestTimeoutMs?: string;
}

export function resolveSettings(input: SettingsInput): Settings {
  return {
    apiBaseUrl: checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', input.apiBaseUrl || DEFAULT_API_BASE_URL),
    boundariesBaseUrl: checkBaseUrl(
      'EXPO_PUBLIC_BOUNDARIES_BASE_URL',
      input.boundariesBaseUrl || DEFAULT_BOUNDARIES_BASE_URL,
    ),
    chatHost: checkChatHost(input.chatHost || DEFAULT_CHAT_HOST),
    requestTimeoutMs: checkTimeout(input.requestTimeoutMs),
  };
}

// Each variable is read by its full literal name so the bundler can inline it.
const settings = resolveSettings({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  boundariesBaseUrl: process.env.EXPO_PUBLIC_BOUNDARIES_BASE_URL,
  chatHost: process.env.EXPO_PUBLIC_CHAT_HOST,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
});

export const apiBaseUrl = settings.apiBaseUrl;
export const boundariesBaseUrl = settings.boundariesBaseUrl;
export const chatHost = settings.chatHost;
export const requestTimeoutMs = settings.requestTimeoutMs;
