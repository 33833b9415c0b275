// Registration of this device's push token with the server, so it can send push messages
// to the signed-in user. A signed-out device still sends it, with "Bearer " alone.
import { send } from './http';

/**
 * POST /api/profile-token with the device token as the form field "token". The answer
 * is not read, whatever its status. Returns false only when no answer came at all.
 */
export async function sendDeviceToken(deviceToken: string): Promise<boolean> {
  try {
    await send({
      method: 'POST',
      path: '/api/profile-token',
      auth: true,
      form: [['token', deviceToken]],
    });
    return true;
  } catch {
    return false;
  }
}
