import { platform } from './platform';

// Thumbnails of the photo gallery. An address on the API's own origin is fetched with the
// bearer token and shown from a blob URL; the token never goes to any other origin, whose
// pictures the browser loads by their address.

export type ThumbnailKind = 'api' | 'plain' | 'none';

/** The origin (scheme, host and port) of the API base. */
export const apiOrigin = (): string => new URL(platform().apiBase).origin;

/** 'api' for the API base's origin, 'plain' for other http(s), else 'none'. */
export function thumbnailKind(url: string, api: string = apiOrigin()): ThumbnailKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'none';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'none';
  return parsed.origin === api ? 'api' : 'plain';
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

/**
 * Has the browser load and decode a picture of another origin, with no header: the loaded
 * image, or null when it could not be loaded. While that image is kept, a tile's image of the
 * same address is drawn from it without asking the other host again (once it is let go, the
 * browser may forget the picture, and a host that allows no caching would be asked anew).
 */
export async function preloadPicture(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}
