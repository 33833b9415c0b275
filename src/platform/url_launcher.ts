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
