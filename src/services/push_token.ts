// Registration of this device's push token with the server, so it can send push messages
// to the signed-in user. A signed-out device still sends it, with "Bearer " alone.
import { send } from './http';

export type TokenRegistration = 'accepted' | 'refused' | 'unanswered';

/**
 * POST /api/profile-token with the device token as the form field "token". Only the status
 * is read: 2xx means the server now knows the token (a signed-out device gets 401).
 */
export async function sendDeviceToken(deviceToken: string): Promise<TokenRegistration> {
  try {
    const { status } = await send({
      method: 'POST',
      path: '/api/profile-token',
      auth: true,
      form: [['token', deviceToken]],
    });
    return status >= 200 && status < 300 ? 'accepted' : 'refused';
  } catch {
    return 'unanswered';
  }
}
