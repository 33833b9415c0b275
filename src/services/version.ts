// The latest app version that the server announces, and where to get it.
import { t } from '@/i18n';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { decodeObject, exchange } from './http';

export interface LatestVersion {
  version: string;
  link: string;
}

/**
 * Fails with "Failed to load app version" (shown as the snack bar) on any status but 200,
 * no answer, or a body without the two texts.
 */
export function fetchLatestVersion(): Promise<ApiResponse<LatestVersion>> {
  const failed = t('version.loadFailed');
  return exchange(
    { method: 'GET', path: '/api/version' },
    ({ status, text }) => {
      if (status !== 200) return refused(status, failed);
      const body = decodeObject(text);
      if (typeof body.version !== 'string' || typeof body.link !== 'string') {
        return noAnswer(failed);
      }
      return ok({ version: body.version, link: body.link });
    },
    failed,
  );
}
