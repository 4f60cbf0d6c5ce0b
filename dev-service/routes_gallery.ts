import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { json, type Route } from './routing';
import { inFarm, ok, bad, parseJson, r } from './routes_common';
import type { DevFarm, DevState, GalleryImage } from './state';
import { isJpeg, solidJpeg } from './jpeg_bytes';

/** The service keeps at most this many images per farm; later parts are refused. */
export const MAX_IMAGES_PER_FARM = 10;

/** One file part of an upload, as it arrived. */
export interface UploadedPart {
  farmId: string;
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  jpeg: boolean;
}

/** A request for image bytes, with the headers it carried. */
export interface ImageRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

interface GalleryStore {
  /** Bytes by image id. */
  bytes: Map<string, Buffer>;
  uploads: UploadedPart[];
  served: ImageRequest[];
}

const stores = new WeakMap<DevState, GalleryStore>();

/** The gallery's bytes and logs of a service's state. */
export function galleryStore(state: DevState): GalleryStore {
  let s = stores.get(state);
  if (!s) {
    s = { bytes: new Map(), uploads: [], served: [] };
    stores.set(state, s);
  }
  return s;
}

const IMAGE_PATH = /^\/gallery\/([^/]+)\/([^/]+)\.jpg$/;

/** Adds an image with its bytes; its address is a path on the service's own origin. */
export function addGalleryImage(state: DevState, farm: DevFarm, bytes: Buffer, id = state.nextId('img')): GalleryImage {
  galleryStore(state).bytes.set(id, bytes);
  const image: GalleryImage = { id, imageUrl: `/gallery/${encodeURIComponent(farm.id)}/${encodeURIComponent(id)}.jpg` };
  farm.images.push(image);
  return image;
}

/** GET of image bytes outside the API: no token asked, every request logged with its headers. */
export function serveGalleryImage(
  state: DevState,
  method: string,
  pathname: string,
  headers: IncomingHttpHeaders,
): { status: number; headers: Record<string, string>; bytes?: Buffer } | null {
  const store = galleryStore(state);
  if (pathname === '/gallery/uploads' && method === 'GET') {
    // The parts received so far, for the browser tests (which cannot read a multipart body).
    return { status: 200, headers: { 'content-type': 'application/json' }, bytes: Buffer.from(JSON.stringify(store.uploads)) };
  }
  const m = IMAGE_PATH.exec(pathname);
  if (!m || (method !== 'GET' && method !== 'HEAD')) return null;
  store.served.push({ path: pathname, headers: { ...headers } });
  const bytes = store.bytes.get(decodeURIComponent(m[2]));
  if (!bytes) return { status: 404, headers: { 'content-type': 'text/plain' }, bytes: Buffer.from('Not found') };
  return { status: 200, headers: { 'content-type': 'image/jpeg', 'cache-control': 'no-store' }, bytes };
}

/** A part of a multipart/form-data body: a file part has its name and type, a text part neither. */
interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body, as the platform's own parser reads them; null for any other body. */
async function parseMultipart(contentType: string | undefined, body: Buffer): Promise<FormPart[] | null> {
  const type = contentType ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) return null;
  let form: FormData;
  try {
    form = await new Request('http://local.test/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
  } catch {
    return null;
  }
  const parts: FormPart[] = [];
  for (const [name, value] of form) {
    parts.push(
      typeof value === 'string'
        ? { name, filename: null, contentType: null, data: Buffer.from(value, 'utf8') }
        : { name, filename: value.name, contentType: value.type === '' ? null : value.type, data: Buffer.from(await value.arrayBuffer()) },
    );
  }
  return parts;
}

function withOrigin(image: GalleryImage, host: string | undefined): GalleryImage {
  return image.imageUrl.startsWith('/') && host ? { ...image, imageUrl: `http://${host}${image.imageUrl}` } : image;
}

// The farm's photo gallery.
export function galleryRoutes(): Route[] {
  return [
    r('GET', 'images', inFarm((ctx, { farm }) => json(200, farm.images.map((i) => withOrigin(i, ctx.headers.host))))),
    r('POST', 'Image', inFarm(async (ctx, { farm }) => {
      const parts = await parseMultipart(ctx.headers['content-type'], ctx.rawBody);
      if (parts === null) return bad('Expected a multipart body');
      const photos = parts.filter((p) => p.name === 'photo');
      if (photos.length === 0) return bad('No photo part');
      const store = galleryStore(ctx.state);
      return json(
        200,
        photos.map((p) => {
          const jpeg = isJpeg(p.data);
          store.uploads.push({ farmId: farm.id, name: 'photo', filename: p.filename, contentType: p.contentType, size: p.data.length, jpeg });
          if (!jpeg || farm.images.length >= MAX_IMAGES_PER_FARM) return { success: false };
          addGalleryImage(ctx.state, farm, Buffer.from(p.data));
          return { success: true };
        }),
      );
    })),
    r('DELETE', 'Image', inFarm((ctx, { farm }) => {
      const ids = parseJson(ctx.body);
      if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) return bad('Expected an array of ids');
      farm.images = farm.images.filter((img) => !ids.includes(img.id));
      for (const id of ids) galleryStore(ctx.state).bytes.delete(id);
      return ok();
    })),
  ];
}

/** Three small pictures in the first farm's gallery. */
export function seedGallery(state: DevState, farmId: string): void {
  const farm = state.farms.get(farmId);
  if (!farm) return;
  const colours: [number, number, number][] = [
    [62, 179, 153],
    [50, 63, 142],
    [230, 150, 40],
  ];
  colours.forEach(([r, g, b], i) => addGalleryImage(state, farm, solidJpeg(r, g, b), `${farmId}-img-${i + 1}`));
}

/**
 * A second origin on loopback that serves a picture for any path and logs each request's
 * headers: what an image address on another host than the API's receives.
 */
export async function startImageHost(): Promise<{ url: string; requests: ImageRequest[]; stop(): Promise<void> }> {
  const requests: ImageRequest[] = [];
  const bytes = solidJpeg(200, 60, 60);
  const server = createServer((req, res) => {
    requests.push({ path: req.url ?? '/', headers: { ...req.headers } });
    res.writeHead(200, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization' });
    res.end(req.method === 'OPTIONS' ? undefined : bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
