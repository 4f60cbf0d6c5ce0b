import type { ImagePicker, PickedImage, PickResult } from '@/platform/image_picker';

/** A picker that answers with what the test set: files, a cancel or an error. */
export class FakeImagePicker implements ImagePicker {
  next: PickResult = { kind: 'cancelled' };
  /** The `max` of each pick. */
  asked: number[] = [];

  pickFiles(...names: string[]): void {
    this.next = { kind: 'picked', images: names.map((name): PickedImage => ({ name, bytes: new Blob([name]) })) };
  }
  cancel(): void {
    this.next = { kind: 'cancelled' };
  }
  fail(error: unknown): void {
    this.next = { kind: 'error', error };
  }
  async pickImages(max: number): Promise<PickResult> {
    this.asked.push(max);
    if (this.next.kind === 'picked') return { kind: 'picked', images: this.next.images.slice(0, max) };
    return this.next;
  }
}
