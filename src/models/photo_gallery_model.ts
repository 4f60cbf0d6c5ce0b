// The farm's photo gallery: the list, the upload of picked pictures, the selection and the
// deletion. Online only: nothing of it is cached or queued.
import { MessageColors } from '@/config/colors';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { PickedImage } from '@/platform/image_picker';
import { browserJpegEncoder, type JpegEncoder } from '@/platform/jpeg';
import { apiOrigin, fetchThumbnail as fetchApiThumbnail, preloadPicture as preloadPlainPicture, thumbnailKind, type ThumbnailKind } from '@/platform/thumbnails';
import { apiPath, isStatus, readJson } from '@/services/http';
import { logFailure } from '@/platform/log';
import { sendAs } from '@/services/cached_load';
import type { AppModel } from './app_model';
import { TRY_AGAIN } from '@/config/messages';

/** A picture whose JPEG data is larger than this is left out of the upload. */
export const MAX_UPLOAD_BYTES = 9_999_999;
export const MAX_PICKED_IMAGES = 10;
export const JPEG_QUALITY = 0.5;
/** The grid shows this long after the list arrived. */
export const LIST_SETTLE_MS = 1000;
/** The reload after an upload comes this long after it ended. */
export const RELOAD_AFTER_UPLOAD_MS = 2000;
/**
 * Thumbnails asked for at once, whichever origin keeps them; their arrivals are drawn
 * together, one redraw per batch.
 */
export const THUMBNAIL_BATCH = 6;
/** Until the page says which tiles are on screen, these first ones are taken to be. */
export const FIRST_TILES = 24;

export type GalleryItem = Record<string, unknown>;

/** A page of the full-screen viewer: the picture fetched without any header. */
export interface GalleryPage {
  id: string;
  imageUrl: string;
}

/**
 * A grid thumbnail: `src` is a blob URL (API origin, once fetched), the address itself (another
 * origin, once the browser holds the picture), or null until then and when it failed.
 */
export interface Thumbnail {
  id: string;
  imageUrl: string;
  kind: ThumbnailKind;
  src: string | null;
}

export interface PhotoGalleryDeps {
  jpeg?: JpegEncoder;
  fetchThumbnail?: (url: string, token: string | null) => Promise<Blob | null>;
  /**
   * Has the browser load a picture of another origin (no header): a hold on it, kept while it
   * may be shown, or null when it failed.
   */
  preloadPicture?: (url: string) => Promise<object | null>;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

const browserObjectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => URL.revokeObjectURL(url),
};

function itemText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The thumbnails of one list, fetched a few at a time: those whose tiles are on screen first,
 * then those within a screen above and below. Tiles further away wait until they come near:
 * a list of thousands would otherwise hold every picture in memory at once, and ask another
 * host for all of them together. Arrivals are handed over in batches, so the grid is redrawn
 * once per batch, not per picture.
 */
class ThumbnailQueue {
  /** 1 while the thumbnail at that index is still to be asked for. */
  private readonly waiting: Uint8Array;
  private inFlight = 0;
  private arrived: [number, string][] = [];
  private first = 0;
  private last = FIRST_TILES - 1;
  private retired = false;

  constructor(
    private readonly count: number,
    isFetched: (index: number) => boolean,
    private readonly fetchOne: (index: number) => Promise<string | null>,
    private readonly deliver: (arrived: [number, string][]) => void,
  ) {
    this.waiting = new Uint8Array(count);
    for (let i = 0; i < count; i++) if (isFetched(i)) this.waiting[i] = 1;
  }

  /** The tiles from `first` to `last` (inclusive) are on screen. */
  show(first: number, last: number): void {
    this.first = Math.max(0, Math.min(first, last));
    this.last = Math.max(first, last);
    this.pump();
  }

  /** A reload or the page's end: nothing more is asked for or handed over. */
  retire(): void {
    this.retired = true;
    this.arrived = [];
  }

  /** The next thumbnail to ask for: on screen in grid order, then outwards, nearest first. */
  private next(): number | null {
    const last = Math.min(this.last, this.count - 1);
    for (let i = this.first; i <= last; i++) if (this.waiting[i]) return i;
    const span = this.last - this.first + 1;
    for (let d = 1; d <= span; d++) {
      const below = this.last + d;
      if (below < this.count && this.waiting[below]) return below;
      const above = this.first - d;
      if (above >= 0 && this.waiting[above]) return above;
    }
    return null;
  }

  /** Starts fetches up to the batch size; true when one was started. */
  private pump(): boolean {
    let started = false;
    while (!this.retired && this.inFlight < THUMBNAIL_BATCH) {
      const i = this.next();
      if (i === null) break;
      this.waiting[i] = 0;
      this.inFlight++;
      started = true;
      void this.fetchOne(i).then(
        (src) => this.landed(i, src),
        (error: unknown) => {
          logFailure('loading a thumbnail', error);
          this.landed(i, null);
        },
      );
    }
    return started;
  }

  private landed(index: number, src: string | null): void {
    this.inFlight--;
    if (this.retired) return;
    if (src !== null) this.arrived.push([index, src]);
    // While fetches keep coming the arrivals wait for a full batch; once nothing more is
    // asked for (or one reply hangs) each arrival is drawn without waiting for the rest.
    const refilled = this.pump();
    if (this.arrived.length >= THUMBNAIL_BATCH || !refilled || this.inFlight === 0) this.flush();
  }

  private flush(): void {
    if (this.arrived.length === 0) return;
    const batch = this.arrived;
    this.arrived = [];
    this.deliver(batch);
  }
}

export class PhotoGalleryModel extends ChangeNotifier {
  galleryPageOptions: GalleryPage[] = [];
  items: GalleryItem[] | null = null;
  networkImages: Thumbnail[] = [];
  loading = true;
  assets: PickedImage[] = [];
  longPressFlag = false;
  idList: string[] = [];

  private readonly jpeg: JpegEncoder;
  private readonly fetchThumbnail: (url: string, token: string | null) => Promise<Blob | null>;
  private readonly preloadPicture: (url: string) => Promise<object | null>;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private blobUrls: string[] = [];
  /** The loaded pictures of other origins of the list shown. */
  private pictures: object[] = [];
  private thumbnails: ThumbnailQueue | null = null;
  private ended = false;

  constructor(
    readonly appModel: AppModel,
    deps: PhotoGalleryDeps = {},
  ) {
    super();
    this.jpeg = deps.jpeg ?? browserJpegEncoder;
    this.fetchThumbnail = deps.fetchThumbnail ?? fetchApiThumbnail;
    this.preloadPicture = deps.preloadPicture ?? preloadPlainPicture;
    this.objectUrls = deps.objectUrls ?? browserObjectUrls;
    void this.getPhotos();
  }

  /** The page has gone: its timers stop and its blob URLs are released. */
  dispose(): void {
    this.ended = true;
    this.thumbnails?.retire();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.releaseThumbnails();
    super.dispose();
  }

  private later(ms: number, run: () => void): Promise<void> {
    return new Promise((resolve) => {
      if (this.ended) return resolve();
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!this.ended) run();
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private releaseThumbnails(): void {
    for (const url of this.blobUrls) this.objectUrls.revoke(url);
    this.blobUrls = [];
    this.pictures = [];
  }

  async getPhotos(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const reply = await sendAs(this.appModel, 'GET', apiPath('images'));
    const list = isStatus(reply, 200) ? readJson(reply.body) : null;
    if (!Array.isArray(list) || this.ended) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const items = list.map((v): GalleryItem => (isObject(v) ? v : {}));
    this.releaseThumbnails();
    this.thumbnails?.retire();
    this.items = items;
    this.galleryPageOptions = [];
    this.networkImages = [];
    const api = apiOrigin();
    for (const item of items) {
      const id = itemText(item.id);
      const imageUrl = itemText(item.imageUrl);
      this.galleryPageOptions.push({ id, imageUrl });
      this.networkImages.push({ id, imageUrl, kind: thumbnailKind(imageUrl, api), src: null });
    }
    const thumbs = this.networkImages;
    const queue: ThumbnailQueue = new ThumbnailQueue(
      thumbs.length,
      (i) => thumbs[i].kind !== 'none',
      (i) => (thumbs[i].kind === 'api' ? this.loadThumbnail(queue, thumbs[i].imageUrl) : this.loadPlain(queue, thumbs[i].imageUrl)),
      (arrived) => this.showThumbnails(arrived),
    );
    this.thumbnails = queue;
    queue.show(0, FIRST_TILES - 1);
    await this.later(LIST_SETTLE_MS, () => {
      this.loading = false;
      this.notifyListeners();
    });
  }

  /**
   * The page tells which tiles are on screen (indices into `networkImages`, inclusive), so
   * their thumbnails are fetched before any other.
   */
  showTiles(first: number, last: number): void {
    this.thumbnails?.show(first, last);
  }

  /** A blob URL of the thumbnail's bytes, or null when it failed or is no longer shown. */
  private async loadThumbnail(queue: ThumbnailQueue, url: string): Promise<string | null> {
    const blob = await this.fetchThumbnail(url, this.appModel.user?.token ?? null);
    if (!blob) return null;
    const src = this.objectUrls.create(blob);
    // A reload or the page's end came first: this picture is no longer shown.
    if (this.ended || queue !== this.thumbnails) {
      this.objectUrls.revoke(src);
      return null;
    }
    this.blobUrls.push(src);
    return src;
  }

  /** A picture of another origin is shown by its address once the browser holds it. */
  private async loadPlain(queue: ThumbnailQueue, url: string): Promise<string | null> {
    const picture = await this.preloadPicture(url);
    if (!picture || this.ended || queue !== this.thumbnails) return null;
    this.pictures.push(picture);
    return url;
  }

  /** One new list and one notification for a whole batch of arrived thumbnails. */
  private showThumbnails(arrived: [number, string][]): void {
    const next = this.networkImages.slice();
    for (const [i, src] of arrived) next[i] = { ...next[i], src };
    this.networkImages = next;
    this.notifyListeners();
  }

  setLongPressFlag(): void {
    this.longPressFlag = this.idList.length > 0;
    this.notifyListeners();
  }

  /** A long press, or a tap in selection mode: the picture joins or leaves the selection. */
  toggleSelection(id: string): void {
    this.idList = this.idList.includes(id) ? this.idList.filter((x) => x !== id) : [...this.idList, id];
    this.setLongPressFlag();
  }

  /** "Add a photo": pick, upload, and reload 2 seconds after the upload. */
  async loadAssets(): Promise<void> {
    this.assets = [];
    this.notifyListeners();
    // Called before any await: the browser opens a chooser only in the task of the press.
    const pick = await this.appModel.imagePicker.pickImages(MAX_PICKED_IMAGES);
    if (pick.kind === 'error') {
      logFailure('image picker', pick.error);
      return;
    }
    if (pick.kind === 'cancelled') return;
    this.assets = pick.images.slice(0, MAX_PICKED_IMAGES);
    this.notifyListeners();
    if (this.assets.length === 0) return;
    await this.uploadPhotos();
    await this.later(RELOAD_AFTER_UPLOAD_MS, () => void this.getPhotos());
  }

  async uploadPhotos(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    let leftOut = false;
    const form = new FormData();
    let parts = 0;
    // One picture at a time: a phone holds only one decoded picture in memory.
    for (const asset of this.assets) {
      let jpeg: Blob;
      try {
        jpeg = await this.jpeg.encode(asset.bytes, JPEG_QUALITY);
      } catch (error) {
        logFailure('reading a picked picture', error);
        leftOut = true;
        continue;
      }
      if (jpeg.size > MAX_UPLOAD_BYTES) {
        leftOut = true;
        continue;
      }
      form.append('photo', new Blob([jpeg], { type: 'application/octet-stream' }), asset.name);
      parts++;
    }
    if (parts === 0) {
      this.appModel.showMessage('Upload failed: images must be smaller than 10MB', MessageColors.deepOrange);
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const reply = await sendAs(this.appModel, 'POST', apiPath('Image'), { multipart: form });
    const results = isStatus(reply, 200) ? readJson(reply.body) : null;
    // Only a list of objects is an answer about the pictures; anything else (null, a portal's
    // page, a number, a list of something else) says nothing about what was stored.
    if (!Array.isArray(results) || !results.every(isObject)) {
      this.appModel.showMessage('Upload Failed, please try again.', MessageColors.red);
    } else {
      const complete = !results.some((r) => r.success === false);
      if (complete && !leftOut) this.appModel.showMessage('Uploaded successfully', MessageColors.green);
      else
        this.appModel.showMessage(
          'Some image(s) failed, possible reasons: images must be smaller than 10MB, only 10 images allowed per farm.',
          MessageColors.deepOrange,
        );
    }
    this.loading = false;
    this.notifyListeners();
  }

  async deleteImages(): Promise<void> {
    const reply = await sendAs(this.appModel, 'DELETE', apiPath('Image'), { json: this.idList });
    if (reply.kind === 'noReply') {
      // Nothing is known to be gone: the selection stays for another try.
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    if (isStatus(reply, 200)) this.appModel.showMessage('Image(s) removed', MessageColors.deepOrange);
    else this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    this.idList = [];
    this.setLongPressFlag();
    await this.getPhotos();
    this.notifyListeners();
  }
}
