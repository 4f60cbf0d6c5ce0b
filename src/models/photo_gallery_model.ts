// The farm's photo gallery: the list, the upload of picked pictures, the selection and the
// deletion. Online only: nothing of it is cached or queued.
import { MessageColors } from '../config/colors';
import { ChangeNotifier } from '../platform/change_notifier';
import type { PickedImage } from '../platform/image_picker';
import { browserJpegEncoder, type JpegEncoder } from '../platform/jpeg';
import { fetchThumbnail as fetchApiThumbnail, thumbnailKind, type ThumbnailKind } from '../platform/thumbnails';
import { apiPath, logFailure, readJson } from '../services/http';
import { sendAs } from '../services/resources';
import type { AppModel } from './app_model';

/** A picture whose JPEG data is larger than this is left out of the upload. */
export const MAX_UPLOAD_BYTES = 9_999_999;
export const MAX_PICKED_IMAGES = 10;
export const JPEG_QUALITY = 0.5;
/** The grid shows this long after the list arrived. */
export const LIST_SETTLE_MS = 1000;
/** The reload after an upload comes this long after it ended. */
export const RELOAD_AFTER_UPLOAD_MS = 2000;

export type GalleryItem = Record<string, unknown>;

/** A page of the full-screen viewer: the picture fetched without any header. */
export interface GalleryPage {
  id: string;
  imageUrl: string;
}

/** A grid thumbnail: `src` is a blob URL (API origin, once fetched), the address itself, or null. */
export interface Thumbnail {
  id: string;
  imageUrl: string;
  kind: ThumbnailKind;
  src: string | null;
}

export interface PhotoGalleryDeps {
  jpeg?: JpegEncoder;
  fetchThumbnail?: (url: string, token: string | null) => Promise<Blob | null>;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

const browserObjectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => URL.revokeObjectURL(url),
};

function itemText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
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
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private blobUrls: string[] = [];
  private generation = 0;
  private ended = false;

  constructor(
    readonly appModel: AppModel,
    deps: PhotoGalleryDeps = {},
  ) {
    super();
    this.jpeg = deps.jpeg ?? browserJpegEncoder;
    this.fetchThumbnail = deps.fetchThumbnail ?? fetchApiThumbnail;
    this.objectUrls = deps.objectUrls ?? browserObjectUrls;
    void this.getPhotos();
  }

  /** The page has gone: its timers stop and its blob URLs are released. */
  dispose(): void {
    this.ended = true;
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
  }

  async getPhotos(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const reply = await sendAs(this.appModel, 'GET', apiPath('images'));
    const list = reply.kind === 'reply' && reply.status === 200 ? readJson(reply.body) : null;
    if (!Array.isArray(list) || this.ended) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const items = list.map((v): GalleryItem => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as GalleryItem) : {}));
    this.releaseThumbnails();
    const generation = ++this.generation;
    this.items = items;
    this.galleryPageOptions = [];
    this.networkImages = [];
    for (const item of items) {
      const id = itemText(item.id);
      const imageUrl = itemText(item.imageUrl);
      const kind = thumbnailKind(imageUrl);
      this.galleryPageOptions.push({ id, imageUrl });
      this.networkImages.push({ id, imageUrl, kind, src: kind === 'plain' ? imageUrl : null });
    }
    this.networkImages.forEach((thumb, i) => {
      if (thumb.kind === 'api') void this.loadThumbnail(generation, i, thumb.imageUrl);
    });
    await this.later(LIST_SETTLE_MS, () => {
      this.loading = false;
      this.notifyListeners();
    });
  }

  private async loadThumbnail(generation: number, index: number, url: string): Promise<void> {
    const blob = await this.fetchThumbnail(url, this.appModel.user?.token ?? null);
    if (!blob) return;
    const src = this.objectUrls.create(blob);
    // A reload or the page's end came first: this picture is no longer shown.
    if (this.ended || generation !== this.generation) {
      this.objectUrls.revoke(src);
      return;
    }
    this.blobUrls.push(src);
    this.networkImages = this.networkImages.map((t, i) => (i === index ? { ...t, src } : t));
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
      console.error('Image picker failed:', pick.error instanceof Error ? pick.error.message : String(pick.error));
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
    const results = reply.kind === 'reply' && reply.status === 200 ? readJson(reply.body) : null;
    if (!Array.isArray(results)) {
      this.appModel.showMessage('Upload Failed, please try again.', MessageColors.red);
    } else {
      const complete = !results.some((r) => r !== null && typeof r === 'object' && (r as Record<string, unknown>).success === false);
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
      this.appModel.showMessage('Something went wrong, please try again', MessageColors.red);
      return;
    }
    if (reply.status === 200) this.appModel.showMessage('Image(s) removed', MessageColors.deepOrange);
    else this.appModel.showMessage('Something went wrong, please try again', MessageColors.red);
    this.idList = [];
    this.setLongPressFlag();
    await this.getPhotos();
    this.notifyListeners();
  }
}
