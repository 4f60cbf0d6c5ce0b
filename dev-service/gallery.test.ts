/*
 * Exercises the picture gallery of a local service: listing, upload, serving, deletion and the
 * limit per farm. Replies are checked together with the service's own records from `galleryStore`,
 * which show what arrived and not only what was answered. The tests share one service and build on
 * one another's pictures, and the upload test leaves the farm full. Only the long gallery runs on
 * a service of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { galleryStore, MAX_IMAGES_PER_FARM } from './routes_gallery';
import { seedLongGallery } from './seed_gallery';
import { solidJpeg } from './jpeg_bytes';
import { DEMO_EMAIL, DEMO_FARMS } from './seed';

let service: TestService;
let token: string;
const farmId = DEMO_FARMS[0].id;

beforeAll(async () => {
  service = await startTestService({ seed: 'demo' });
  token = await service.tokenFor(DEMO_EMAIL, farmId);
});
afterAll(() => service.stop());
// Runs before each test without restarting the service, so pictures and upload records remain;
// tests read their starting counts first.
beforeEach(() => service.clearRequests());

const auth = () => ({ authorization: `bearer ${token}` });

async function list(): Promise<{ id: string; imageUrl: string }[]> {
  return (await fetch(`${service.apiBase}images`, { headers: auth() })).json();
}

function upload(parts: [string, Uint8Array][]) {
  const form = new FormData();
  // The part is declared as a plain byte stream, so the service has to recognise a JPEG by its
  // bytes, not by the type.
  for (const [name, bytes] of parts) form.append('photo', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return fetch(`${service.apiBase}Image`, { method: 'POST', headers: auth(), body: form });
}

describe('the gallery of the local service', () => {
  it('lists three seeded pictures whose bytes are served on its origin without a token', async () => {
    const images = await list();
    expect(images).toHaveLength(3);
    const res = await fetch(images[0].imageUrl, { headers: { 'x-probe': 'seen' } });
    expect(res.status).toBe(200);
    // FF D8 FF are the first three bytes of a JPEG.
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(images[0].imageUrl.startsWith(service.url + '/gallery/')).toBe(true);
    // The last served request must be the fetch above, so no other picture may be fetched in
    // between.
    expect(galleryStore(service.state).served.at(-1)?.headers['x-probe']).toBe('seen');
  });

  it('takes JPEG parts, refuses others and any past the farm limit, and records each part', async () => {
    const before = (await list()).length;
    const res = await upload([
      ['a.jpg', solidJpeg(1, 2, 3)],
      ['notes.txt', new TextEncoder().encode('not a picture')],
    ]);
    // There is one result per part, in the order sent, and a refused part does not spoil the
    // accepted one beside it.
    expect(await res.json()).toEqual([{ success: true }, { success: false }]);
    expect(galleryStore(service.state).uploads.slice(-2).map((u) => [u.filename, u.contentType, u.jpeg])).toEqual([
      ['a.jpg', 'application/octet-stream', true],
      ['notes.txt', 'application/octet-stream', false],
    ]);
    const images = await list();
    expect(images).toHaveLength(before + 1);
    // A new picture is appended to the list, so the last one is the upload; its bytes must come
    // back unchanged.
    const bytes = new Uint8Array(await (await fetch(images.at(-1)!.imageUrl)).arrayBuffer());
    expect(Buffer.from(bytes).equals(solidJpeg(1, 2, 3))).toBe(true);

    // Fills the farm exactly and sends one more. With the three seeded pictures and the one just
    // added, `room` is the limit minus 4, so the last of `room + 1` parts must be refused.
    const room = MAX_IMAGES_PER_FARM - images.length;
    const many = Array.from({ length: room + 1 }, (_, i) => [`p${i}.jpg`, solidJpeg(i, i, i)] as [string, Uint8Array]);
    const replies = (await (await upload(many)).json()) as { success: boolean }[];
    expect(replies.map((r) => r.success)).toEqual([...Array<boolean>(room).fill(true), false]);
    expect(await list()).toHaveLength(MAX_IMAGES_PER_FARM);
  });

  it('deletes by a JSON array of ids and refuses an upload without a token', async () => {
    const [first] = await list();
    const res = await fetch(`${service.apiBase}Image`, { method: 'DELETE', headers: { ...auth(), 'content-type': 'application/json' }, body: JSON.stringify([first.id]) });
    expect(res.status).toBe(200);
    expect((await list()).map((i) => i.id)).not.toContain(first.id);
    // Deletion has to reach the picture's address too, not just the list.
    expect((await fetch(first.imageUrl)).status).toBe(404);
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(solidJpeg(0, 0, 0))]), 'x.jpg');
    expect((await fetch(`${service.apiBase}Image`, { method: 'POST', body: form })).status).toBe(401);
  });

  // These bodies are written by hand because `FormData` would produce a complete form with a
  // matching boundary, and could not express the broken cases.
  it.each([
    ['a JSON body', 'application/json', '{"photo":"a.jpg"}'],
    ['a form without a photo part', 'multipart/form-data; boundary=X', '--X\r\nContent-Disposition: form-data; name="other"; filename="a.jpg"\r\n\r\nabc\r\n--X--\r\n'],
    ['a form cut off before its last boundary', 'multipart/form-data; boundary=X', '--X\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc'],
    ['a form under another boundary than its type names', 'multipart/form-data; boundary=Y', '--X\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc\r\n--X--\r\n'],
  ])('refuses %s with 400 and keeps nothing', async (_what, type, body) => {
    const before = galleryStore(service.state).uploads.length;
    const res = await fetch(`${service.apiBase}Image`, { method: 'POST', headers: { ...auth(), 'content-type': type }, body });
    expect(res.status).toBe(400);
    // A request refused as a whole must not leave even a record of its parts, unlike the single
    // refused part in the upload test.
    expect(galleryStore(service.state).uploads).toHaveLength(before);
  });

  it("the benchmark's long gallery: 30,000 pictures in a list of about 4.5 MB, every other one on another host", async () => {
    const long = await startTestService({ seed: 'demo' });
    try {
      seedLongGallery(long.state, 'farm-2', 30_000, 'http://elsewhere.test');
      const res = await fetch(`${long.apiBase}images`, { headers: { authorization: `bearer ${await long.tokenFor(DEMO_EMAIL, 'farm-2')}` } });
      const text = await res.text();
      // With 0 digits the match allows a difference below 0.5, so the text may be between 4 and 5
      // million characters, roughly 150 for each picture.
      expect(text.length / 1e6).toBeCloseTo(4.5, 0);
      const images = JSON.parse(text) as { id: string; imageUrl: string }[];
      expect(images).toHaveLength(30_000);
      expect(new Set(images.map((i) => i.id)).size).toBe(30_000);
      expect(images.slice(0, 2).map((i) => new URL(i.imageUrl).origin)).toEqual([long.url, 'http://elsewhere.test']);
      // Index 29,998 is even, so this picture lies on the service's own origin; the odd ones point
      // to a host that is not running.
      expect((await fetch(images[29_998].imageUrl)).status).toBe(200);
    } finally {
      await long.stop();
    }
  });
});
