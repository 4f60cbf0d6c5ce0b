import type { ImagePicker, PickResult } from './image_picker';

/**
 * The browser's file chooser for pictures. No `capture` attribute: with it phones open only
 * the camera, for one photo; without it they offer the camera and the gallery. Must be
 * called in the task of the user's press, or the browser refuses to open the chooser.
 */
export const browserImagePicker: ImagePicker = {
  pickImages(max: number): Promise<PickResult> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      let settled = false;
      const finish = (result: PickResult) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, max);
        finish(files.length === 0 ? { kind: 'cancelled' } : { kind: 'picked', images: files.map((f) => ({ name: f.name, bytes: f })) });
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        finish({ kind: 'error', error });
      }
    });
  },
};
