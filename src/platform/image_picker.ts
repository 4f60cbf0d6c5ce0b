// Choosing photos from the gallery or the camera, for the farm's photo gallery.

export interface PickedImage {
  /** The file name: the picker's identifier of the image. */
  name: string;
  bytes: Blob;
}

export type PickResult = { kind: 'picked'; images: PickedImage[] } | { kind: 'cancelled' } | { kind: 'error'; error: unknown };

export interface ImagePicker {
  /** At most `max` images; a dismissed picker or no file is a cancel. */
  pickImages(max: number): Promise<PickResult>;
}

/** Where the platform offers no picker. */
export const noImagePicker: ImagePicker = {
  pickImages: async () => ({ kind: 'cancelled' }),
};
