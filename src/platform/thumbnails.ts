import { apiBase } from '@/config/config';
import { platform } from './platform';

// Thumbnails of the photo gallery. An address on the API's own origin is fetched with the
// bearer token and shown from a blob URL; the token never goes to any other origin.

export type ThumbnailKind = 'api' | 'plain' | 'none';

/** 'api' for the API base's origin (scheme, host and port), 'plain' for other http(s), else 'none'. */
export function thumbnailKind(url: string): ThumbnailKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'none';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'none';
  return parsed.origin === new URL(apiBase()).origin ? 'api' : 'plain';
}

/** The bytes of an API-origin thumbnail, or null on any failure. */
export async function fetchThumbnail(url: string, token: string | null): Promise<Blob | null> {
  if (thumbnailKind(url) !== 'api') return null;
  try {
    const res = await platform().transport(url, { headers: token ? { authorization: `bearer ${token}` } : {} });
    if (!res.ok) return null;
    return await res.blob();
  } catch {
    return null;
  }
}
