// The latest app version that the server announces, and where to get it.
import { decodeObject, send } from './http';

export interface LatestVersion {
  version: string;
  link: string;
}

/** Throws on any status but 200, no answer, or a body without the two texts. */
export async function fetchLatestVersion(): Promise<LatestVersion> {
  const { status, text } = await send({ method: 'GET', path: '/api/version' });
  if (status !== 200) throw new Error(`Version check answered ${status}`);
  const body = decodeObject(text);
  if (typeof body.version !== 'string' || typeof body.link !== 'string') {
    throw new Error('Version answer lacks "version" or "link"');
  }
  return { version: body.version, link: body.link };
}
