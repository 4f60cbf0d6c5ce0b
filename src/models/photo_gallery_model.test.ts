/*
 * Drives `PhotoGalleryModel` against the kit's service, with the picker, the JPEG step, blob URLs
 * and picture preloads replaced by doubles that record what they were asked. A test fills the farm
 * first and then makes the model, because making it already requests the list. From there `settle`
 * alternates real pauses, in which requests finish, with steps of the fake clock, which fire the
 * model's delays. The last group also holds back every thumbnail, so that the order and number of
 * fetches in flight can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { FakeImagePicker } from '@tests/kit/image_picker_fake';
import { jpegDouble } from '@/platform/jpeg';
import { addGalleryImage, galleryStore, startImageHost } from '../../dev-service/routes_gallery';
import { solidJpeg } from '../../dev-service/jpeg_bytes';
import { FIRST_TILES, PhotoGalleryModel, THUMBNAIL_BATCH, type PhotoGalleryDeps } from './photo_gallery_model';

const picker = new FakeImagePicker();
/**
 * One picker serves the whole file, so `beforeEach` puts it back to a cancel and clears what it
 * was asked.
 */
const kit = setUpKit({ seed: 'none', imagePicker: picker });
const ANA = 'ana@pond.test';

const SOME_FAILED = 'Some image(s) failed, possible reasons: images must be smaller than 10MB, only 10 images allowed per farm.';

let urls: { created: string[]; revoked: string[] };
/** Pictures of other origins the browser was asked to load, and whether each loads. */
let preloaded: string[];
/**
 * A test may replace this to make chosen pictures fail; `beforeEach` sets it back to loading
 * everything.
 */
let preloads: (url: string) => boolean;
/** What the model holds on to of each loaded picture. */
const picture = (url: string) => ({ picture: url });
/**
 * Models made by `model()`, kept so that `afterEach` can end them and their timers do not run into
 * the next test.
 */
const made: PhotoGalleryModel[] = [];

beforeEach(() => {
  const store = galleryStore(kit.service.state);
  store.uploads.length = 0;
  store.served.length = 0;
  // Just these two functions are faked: the model's delays then wait for the test, while promises
  // and other timing stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  picker.cancel();
  picker.asked = [];
  urls = { created: [], revoked: [] };
  preloaded = [];
  preloads = () => true;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the models over, so none is disposed again after a
  // later test. This comes before the real timers return, while the clock that issued the models'
  // timers is still in place.
  for (const m of made.splice(0)) m.dispose();
  vi.useRealTimers();
  // Requests still on their way must land before the next test's log starts.
  await new Promise((r) => setTimeout(r, 50));
});

/**
 * Seeds a farm with `n` pictures, `img-1` to `img-n`, and signs its member in. The farm returned
 * is the service's own object: pushing to `farm.images` changes the next list reply, and its
 * length shows what a deletion removed.
 */
async function farmWithImages(n: number) {
  kit.service.state.addUser({ email: ANA, password: 'pw' });
  const farm = kit.service.state.addFarm({ id: 'farm-1', name: 'Alpha' });
  kit.service.state.addMember('farm-1', ANA, []);
  for (let i = 0; i < n; i++) addGalleryImage(kit.service.state, farm, solidJpeg(i * 40, 90, 90), `img-${i + 1}`);
  await kit.signIn(ANA, 'farm-1');
  return farm;
}

/**
 * `sizes` scripts the JPEG double, one result per picture. `deps` is spread after `preloadPicture`
 * but before `jpeg` and `objectUrls`, so a test can replace the former while the latter two stay
 * the recording doubles.
 */
function model(sizes: (number | 'undecodable')[] = [], deps: PhotoGalleryDeps = {}) {
  const jpeg = jpegDouble(sizes);
  const m = new PhotoGalleryModel(kit.app, {
    preloadPicture: (url) => {
      preloaded.push(url);
      return Promise.resolve(preloads(url) ? picture(url) : null);
    },
    ...deps,
    jpeg,
    objectUrls: {
      // URLs are numbered in order of creation within a test, so `blob:test/3` after a first list
      // of two pictures belongs to a later load.
      create: () => {
        const u = `blob:test/${urls.created.length + 1}`;
        urls.created.push(u);
        return u;
      },
      revoke: (u) => void urls.revoked.push(u),
    },
  });
  made.push(m);
  return { m, jpeg };
}

// Taken before the clock is faked: loopback requests need real time to finish.
const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise((r) => realSetTimeout(r, 25));

/** Lets the requests in flight finish (nothing moves the fake clock meanwhile), then moves it on. */
async function settle(ms = 0) {
  // Four pauses of 25 ms give requests about 100 ms to land and set their timers; the clock then
  // moves, and the second round lets requests started by those timers land. With `ms` 0 no timer
  // of the model fires.
  for (let i = 0; i < 4; i++) await realPause();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 4; i++) await realPause();
}

const listGets = () => kit.served((p) => p === 'images').length;
/**
 * Deletions use the same `Image` path, hence the filter on the method.
 */
const uploads = () => kit.served((p) => p === 'Image').filter((r) => r.startsWith('POST'));

describe('the list', () => {
  it('shows the grid 1 second after the list arrived, with a thumbnail per item', async () => {
    await farmWithImages(3);
    const { m } = model();
    await settle();
    expect(m.items).toHaveLength(3);
    expect(m.loading).toBe(true);
    // 999 ms keep the spinner and one more ends it, which pins the delay to 1000 ms counted from
    // the arrival of the list.
    await settle(999);
    expect(m.loading).toBe(true);
    await settle(1);
    expect(m.loading).toBe(false);
    expect(m.galleryPageOptions.map((p) => p.id)).toEqual(['img-1', 'img-2', 'img-3']);
    expect(m.networkImages.map((t) => [t.kind, t.src])).toEqual([
      ['api', 'blob:test/1'],
      ['api', 'blob:test/2'],
      ['api', 'blob:test/3'],
    ]);
  });

  it.each([
    ['500', { status: 500, body: '"no"' }],
    ['a body that is not an array', { status: 200, body: '{"id":"x"}' }],
    ['no reply', { drop: true as const }],
  ])('%s: the spinner ends at once and the earlier list stays', async (_n, script) => {
    await farmWithImages(2);
    const { m } = model();
    await settle(1000);
    kit.service.script('images', script);
    const reload = m.getPhotos();
    // The clock does not move here, so a spinner that ends must have ended without the one-second
    // delay of a successful load.
    await settle();
    await reload;
    expect(m.loading).toBe(false);
    expect(m.items).toHaveLength(2);
    // The earlier thumbnails are still on show, so their blob URLs must stay valid.
    expect(urls.revoked).toEqual([]);
  });

  it('sends the token with thumbnails only to the API origin; those of other origins the browser loads; the viewer pages carry no header', async () => {
    const farm = await farmWithImages(1);
    const other = await startImageHost();
    try {
      farm.images.push(
        { id: 'away', imageUrl: `${other.url}/away.jpg` },
        { id: 'odd', imageUrl: 'ftp://x/y.jpg' },
        { id: 'gone', imageUrl: `${other.url}/gone.jpg` },
      );
      // `gone` is still a plain tile but gets no `src`, unlike `odd`, whose scheme gives it kind
      // `none` and no preload at all.
      preloads = (url) => !url.endsWith('/gone.jpg');
      const { m } = model();
      await settle(1000);
      expect(m.networkImages.map((t) => [t.id, t.kind, t.src])).toEqual([
        ['img-1', 'api', 'blob:test/1'],
        ['away', 'plain', `${other.url}/away.jpg`],
        ['odd', 'none', null],
        ['gone', 'plain', null],
      ]);
      const served = galleryStore(kit.service.state).served;
      expect(served.map((s) => s.headers.authorization)).toEqual([`bearer ${kit.app.user!.token}`]);
      // Preloads go to the double, so a request seen by this host could only be a fetch by the
      // model itself, the kind that might carry the token.
      expect(other.requests).toEqual([]);
      expect(preloaded).toEqual([`${other.url}/away.jpg`, `${other.url}/gone.jpg`]);
      expect(m.galleryPageOptions[1]).toEqual({ id: 'away', imageUrl: `${other.url}/away.jpg` });
    } finally {
      // Stopping in `finally` closes the host even when an expectation above throws.
      await other.stop();
    }
  });

  it('a reload revokes the earlier blob URLs; the end of the page revokes the rest and stops its timers', async () => {
    await farmWithImages(2);
    const { m } = model();
    await settle(1000);
    void m.getPhotos();
    await settle();
    // The clock has not moved since the reload, so the old URLs go when the new list arrives, not
    // when the spinner ends.
    expect(urls.revoked).toEqual(['blob:test/1', 'blob:test/2']);
    picker.pickFiles('a.jpg');
    void m.loadAssets();
    await settle();
    // The reload due two seconds after the upload is still pending here; five seconds past
    // `dispose` must bring no further request.
    const gets = listGets();
    m.dispose();
    expect(urls.revoked).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3', 'blob:test/4']);
    await settle(5000);
    expect(listGets()).toBe(gets);
    expect(m.loading).toBe(false);
  });

  it('a model made offline still asks for the list', async () => {
    await farmWithImages(1);
    kit.setOffline(true);
    model();
    await settle();
    expect(listGets()).toBe(1);
  });
});

describe('an upload', () => {
  // The limit is exclusive: 9,999,999 bytes pass and 10,000,000 do not. The columns are the sizes
  // after the JPEG step, the picked files, the number of pictures sent and the message.
  it.each([
    ['one picture of 9,999,999 bytes: sent, green', [9_999_999], ['a.jpg'], 1, ['Uploaded successfully', 'green']],
    ['every picture of 10,000,000 bytes: nothing sent, deep orange', [10_000_000, 10_000_001], ['a.jpg', 'b.jpg'], 0, ['Upload failed: images must be smaller than 10MB', 'deepOrange']],
    ['one of two too large, all accepted: deep orange', [10_000_000, 200], ['a.jpg', 'b.jpg'], 1, [SOME_FAILED, 'deepOrange']],
    ['an undecodable picture is left out like a large one', ['undecodable' as const, 200], ['a.jpg', 'b.jpg'], 1, [SOME_FAILED, 'deepOrange']],
  ])('%s', async (_n, sizes, files, sentParts, message) => {
    await farmWithImages(0);
    const { m, jpeg } = model(sizes);
    await settle(1000);
    picker.pickFiles(...files);
    const done = m.loadAssets();
    await settle();
    expect(kit.lastMessage()).toEqual(message);
    expect(jpeg.qualities.every((q) => q === 0.5)).toBe(true);
    // However many pictures are kept, they travel as parts of one POST; with none kept there is no
    // POST.
    expect(uploads()).toHaveLength(sentParts > 0 ? 1 : 0);
    expect(galleryStore(kit.service.state).uploads).toHaveLength(sentParts);
    expect(m.loading).toBe(false);
    const before = listGets();
    // The reload comes exactly 2000 ms later, after the spinner has already ended, and also when
    // nothing was sent.
    await settle(1999);
    expect(listGets()).toBe(before);
    await settle(1);
    await done;
    expect(listGets()).toBe(before + 1);
  });

  it('sends each kept picture as a "photo" part named by the picker, in order', async () => {
    await farmWithImages(0);
    const { m } = model([300, 400]);
    await settle(1000);
    picker.pickFiles('IMG_1.jpg', 'IMG_2.jpg');
    void m.loadAssets();
    await settle();
    // The model passes its limit of ten on to the picker.
    expect(picker.asked).toEqual([10]);
    expect(galleryStore(kit.service.state).uploads.map((u) => [u.name, u.filename, u.contentType, u.size])).toEqual([
      ['photo', 'IMG_1.jpg', 'application/octet-stream', 300],
      ['photo', 'IMG_2.jpg', 'application/octet-stream', 400],
    ]);
    // The boundary differs between requests, so just the start of the content type is compared.
    const post = kit.service.requests().find((r) => r.method === 'POST')!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.headers.authorization).toBe(`bearer ${kit.app.user!.token}`);
  });

  // For an item, only the boolean `false` counts as a failure; a missing value, `null` or `"no"`
  // passes. The reply as a whole must be a list of objects, so `[{"success":true},3]` fails the
  // upload despite its status 200.
  it.each([
    ['"success" missing: a full success', { status: 200, body: '[{},{"other":1}]' }, ['Uploaded successfully', 'green']],
    ['"success" not a boolean false: a success', { status: 200, body: '[{"success":"no"},{"success":null}]' }, ['Uploaded successfully', 'green']],
    ['one "success" false', { status: 200, body: '[{"success":true},{"success":false}]' }, [SOME_FAILED, 'deepOrange']],
    ['500', { status: 500, body: '"x"' }, ['Upload Failed, please try again.', 'red']],
    ['a reply that is not an array', { status: 200, body: '{"success":true}' }, ['Upload Failed, please try again.', 'red']],
    ['a null reply', { status: 200, body: 'null' }, ['Upload Failed, please try again.', 'red']],
    ["a portal's HTML page", { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' }, ['Upload Failed, please try again.', 'red']],
    ['a number', { status: 200, body: '1' }, ['Upload Failed, please try again.', 'red']],
    ['a list with something other than objects', { status: 200, body: '[{"success":true},3]' }, ['Upload Failed, please try again.', 'red']],
    ['a list of nulls', { status: 200, body: '[null,null]' }, ['Upload Failed, please try again.', 'red']],
    ['a list of lists', { status: 200, body: '[[],[]]' }, ['Upload Failed, please try again.', 'red']],
    ['no reply', { drop: true as const }, ['Upload Failed, please try again.', 'red']],
  ])('the reply: %s', async (_n, script, message) => {
    await farmWithImages(0);
    const { m } = model([100, 100]);
    await settle(1000);
    // The script is tied to POST because the path is shared with deletion.
    kit.service.script('Image', { ...script, method: 'POST' });
    picker.pickFiles('a.jpg', 'b.jpg');
    const done = m.loadAssets();
    await settle();
    expect(kit.lastMessage()).toEqual(message);
    expect(m.loading).toBe(false);
    await settle(2000);
    await done;
    // One request from making the model and one from the reload, which follows a failed upload
    // too.
    expect(listGets()).toBe(2);
  });

  it.each([
    ['a cancel', () => picker.cancel()],
    ['a picker error', () => picker.fail(new Error('denied'))],
  ])('%s sends nothing, shows nothing and does not reload', async (_n, set) => {
    await farmWithImages(0);
    const { m } = model();
    await settle(1000);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    set();
    await m.loadAssets();
    // Three seconds lie past the two-second reload of an upload, so a reload wrongly scheduled
    // would show up.
    await settle(3000);
    expect(kit.lastMessage()).toBeNull();
    expect(uploads()).toEqual([]);
    expect(listGets()).toBe(1);
    // A cancel is an ordinary outcome and logs nothing; a picker error is logged, though the user
    // sees no message for either.
    expect(log.mock.calls.length > 0).toBe(picker.next.kind === 'error');
  });

  it('takes at most 10 pictures', async () => {
    await farmWithImages(0);
    const { m } = model();
    await settle(1000);
    // Twelve names go in and ten remain in `assets`.
    picker.pickFiles(...Array.from({ length: 12 }, (_, i) => `p${i}.jpg`));
    void m.loadAssets();
    await settle();
    expect(m.assets).toHaveLength(10);
  });
});

describe('selection and deletion', () => {
  it('a long press toggles a picture; the last one unselected ends selection mode', async () => {
    await farmWithImages(2);
    const { m } = model();
    // The list has not arrived yet: selection works on ids alone and keeps the order of the
    // presses, not that of the gallery.
    m.toggleSelection('img-2');
    m.toggleSelection('img-1');
    expect([m.idList, m.longPressFlag]).toEqual([['img-2', 'img-1'], true]);
    m.toggleSelection('img-2');
    m.toggleSelection('img-1');
    expect([m.idList, m.longPressFlag]).toEqual([[], false]);
  });

  // The columns after the message are the selection left, the list requests in total and a mark
  // for the farm's pictures. Any reply, even a 500, clears the selection and reloads; without a
  // reply the selection survives for another try.
  it.each([
    ['200: deep orange, cleared, reloaded', null, ['Image(s) removed', 'deepOrange'], [], 2, 1],
    ['500: red, cleared, reloaded all the same', { status: 500, body: '"x"' }, ['Something went wrong, please try again', 'red'], [], 2, 2],
    ['no reply: red, selection kept, no reload', { drop: true as const }, ['Something went wrong, please try again', 'red'], ['img-2', 'img-1'], 1, 2],
  ])('%s', async (_n, script, message, selection, gets, left) => {
    const farm = await farmWithImages(2);
    const { m } = model();
    await settle(1000);
    m.toggleSelection('img-2');
    m.toggleSelection('img-1');
    if (script) kit.service.script('Image', { ...script, method: 'DELETE' });
    const done = m.deleteImages();
    await settle(1000);
    await done;
    const del = kit.service.requests().find((r) => r.method === 'DELETE')!;
    // The body is a JSON array of the ids in the order they were selected.
    expect([del.body, del.headers['content-type']]).toEqual(['["img-2","img-1"]', 'application/json']);
    expect(kit.lastMessage()).toEqual(message);
    expect(m.idList).toEqual(selection);
    expect(m.longPressFlag).toBe(selection.length > 0);
    expect(listGets()).toBe(gets);
    // `left` is a mark rather than a count: 1 means the farm was emptied, 2 that both pictures
    // remain.
    expect(farm.images.length).toBe(left === 1 ? 0 : 2);
  });
});

describe('a long list', () => {
  const COUNT = 3000;

  /** Thumbnail fetches and picture loads of other origins that wait until the test lets them land. */
  function heldThumbnails() {
    // Zero-based list positions taken from the URLs, so `img-1.jpg` is recorded as 0. Both kinds
    // of load write here, which shows their common order.
    const asked: number[] = [];
    const held: (() => void)[] = [];
    const hold = <T,>(url: string, value: T) =>
      new Promise<T>((resolve) => {
        // A promise's executor runs at once, so `asked` can be read straight after the call that
        // triggered a fetch.
        asked.push(Number(/img-(\d+)\.jpg$/.exec(url)![1]) - 1);
        held.push(() => resolve(value));
      });
    const fetchThumbnail = (url: string) => hold<Blob | null>(url, new Blob(['jpeg']));
    const preloadPicture = (url: string) => hold<object | null>(url, picture(url));
    /** Lets the fetches in flight land, round after round, until none is asked for. */
    async function land(): Promise<void> {
      // Each round releases what is held and yields twice, giving the model a chance to ask for
      // its next thumbnails; those refill `held` and keep the loop going.
      while (held.length > 0) {
        for (const r of held.splice(0)) r();
        await Promise.resolve();
        await Promise.resolve();
      }
    }
    return { asked, held, fetchThumbnail, preloadPicture, land };
  }

  async function longGallery() {
    const farm = await farmWithImages(0);
    const bytes = solidJpeg(10, 90, 90);
    // Every third picture is kept on another host: all of them wait their turn alike.
    for (let i = 0; i < COUNT; i++)
      if (i % 3 === 1) farm.images.push({ id: `img-${i + 1}`, imageUrl: `https://elsewhere.test/img-${i + 1}.jpg` });
      else addGalleryImage(kit.service.state, farm, bytes, `img-${i + 1}`);
    const thumbs = heldThumbnails();
    const { m } = model([], { fetchThumbnail: thumbs.fetchThumbnail, preloadPicture: thumbs.preloadPicture });
    let redraws = 0;
    m.addListener(() => redraws++);
    // Afterwards the spinner is over and the first batch has been asked for, but no thumbnail has
    // landed.
    await settle(1000);
    return { m, thumbs, redraws: () => redraws };
  }

  // Both ends are included: `range(0, 5)` gives six numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('fetches a few thumbnails at a time, the first screens only, and redraws once per batch in the order of the list', async () => {
    const { m, thumbs, redraws } = await longGallery();
    expect(m.items).toHaveLength(COUNT);
    expect(thumbs.asked).toEqual(range(0, THUMBNAIL_BATCH - 1));
    const before = redraws();
    await thumbs.land();
    // The first screen and one more below it; nothing further until those tiles come near.
    expect(thumbs.asked).toEqual(range(0, 2 * FIRST_TILES - 1));
    // The bound is one redraw per batch plus some slack. With 12 first tiles and a batch of 6, for
    // example, 24 / 6 + 6 allows 10 redraws for 24 thumbnails.
    expect(redraws() - before).toBeLessThanOrEqual(2 * FIRST_TILES / THUMBNAIL_BATCH + THUMBNAIL_BATCH);
    expect(m.networkImages.map((t) => t.id)).toEqual(range(1, COUNT).map((n) => `img-${n}`));
    const shown = m.networkImages.filter((t) => t.src !== null);
    expect(shown).toHaveLength(2 * FIRST_TILES);
    // Plain tiles show their original URL and use no blob. Position 1 is `img-2`, position 4 is
    // `img-5`, and so on.
    expect(shown.filter((t) => t.kind === 'plain').map((t) => t.src)).toEqual(range(0, 2 * FIRST_TILES - 1).filter((i) => i % 3 === 1).map((i) => `https://elsewhere.test/img-${i + 1}.jpg`));
    expect(m.galleryPageOptions.map((p) => p.id)).toEqual(m.networkImages.map((t) => t.id));
  });

  it('the tiles on screen come first, then those nearest to them, below before above', async () => {
    const { m, thumbs } = await longGallery();
    await thumbs.land();
    // Emptied in place, because the double keeps pushing to this same array.
    thumbs.asked.length = 0;
    m.showTiles(1500, 1511);
    // Six of the twelve visible tiles are asked for at once, a full batch; the others wait for one
    // to land.
    expect(thumbs.asked).toEqual(range(1500, 1505));
    await thumbs.land();
    // After the visible tiles the distance grows by one on each side: 1512, 1499, 1513, 1498, up
    // to 1523 and 1488.
    expect(thumbs.asked).toEqual([...range(1500, 1511), ...range(1, 12).flatMap((d) => [1511 + d, 1500 - d])]);
    // Scrolling on while fetches are on their way: those already asked land, the new screen is next.
    thumbs.asked.length = 0;
    m.showTiles(2990, 2999);
    m.showTiles(60, 71);
    // The second call finds the batch full and asks for nothing yet, but it replaces the position,
    // so 2996 to 2999 are not fetched.
    expect(thumbs.asked).toEqual(range(2990, 2995));
    thumbs.held.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    // One landing frees one place, and it goes to the first tile of the newest position.
    expect(thumbs.asked).toEqual([...range(2990, 2995), 60]);
    await thumbs.land();
    expect(thumbs.asked.slice(THUMBNAIL_BATCH)).toEqual([...range(60, 71), ...range(1, 12).flatMap((d) => [71 + d, 60 - d])]);
  });

  it('a reload drops the fetches of the earlier list', async () => {
    const { m, thumbs } = await longGallery();
    const reload = m.getPhotos();
    await settle();
    // The resolvers are in the order asked, so the first batch belongs to the earlier list and
    // lands after the new list has arrived.
    const earlier = thumbs.held.splice(0, THUMBNAIL_BATCH);
    for (const r of earlier) r();
    await settle(1000);
    await reload;
    // Any URL made for the late thumbnails is given back. The new list's own fetches are still
    // held, so a `src` on a tile could only have come from the earlier list.
    expect(urls.revoked).toEqual(urls.created.slice(0, THUMBNAIL_BATCH));
    expect(m.networkImages.every((t) => t.src === null)).toBe(true);
  });
});
