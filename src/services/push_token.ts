// Registration of this device's push token with the server, so it can send push messages
// to the signed-in user. A signed-out device still sends it, with "Bearer " alone.
import { t } from '@/i18n';
import { type ApiResponse, ok, refused } from '@/models/api_response';
import { exchange } from './http';

/**
 * POST /api/profile-token with the device token as the form field "token". Only the status
 * is read: 2xx means the server now knows the token (a signed-out device gets 401). Nothing
 * of it is shown; the texts are those of any refusal or missing answer.
 */
export function sendDeviceToken(deviceToken: string): Promise<ApiResponse<void>> {
  return exchange(
    { method: 'POST', path: '/api/profile-token', auth: true, form: [['token', deviceToken]] },
    ({ status }) =>
      status >= 200 && status < 300
        ? ok(undefined)
        : refused(status, t('common.somethingWentWrong')),
    t('common.serverError'),
  );
}
