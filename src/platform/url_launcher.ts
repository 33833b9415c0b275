// Hands addresses (tel: links, chat and store links) to the platform.
import * as Linking from 'expo-linking';

/** Opens the address in the platform's default way; false when the platform refused. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * A `tel:` link for a phone text that comes from the server: only digits and one leading
 * "+" are kept, so nothing in the text can turn the link into another one (no other
 * scheme, no parameters). Null when no digit is left.
 */
export function telLinkOf(phone: string | null): string | null {
  if (phone === null) return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
