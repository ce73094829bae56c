/*
 * Lets a user pick pictures through a temporary file input and returns them with object URLs for
 * showing. Each chosen file first passes through a compression step that falls back to the file
 * itself when shrinking fails or gains nothing.
 */
import type { ChooseImageOptions, PickedFile } from '../types';

const MAX_SIDE = 1600;

/** Pictures larger than a phone needs are scaled down and sent as JPEG, as a phone's picker does. */
async function compress(file: File): Promise<Blob> {
  // Files under 307200 bytes and other types, such as GIF, go through as they are.
  if (file.size < 300 * 1024 || !/^image\/(jpeg|png|webp)$/.test(file.type)) return file;
  try {
    const bitmap = await createImageBitmap(file);
    // A 4000 by 3000 picture gets scale 0.4 and becomes 1600 by 1200; the cap of 1 keeps small
    // ones from growing.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

/** The file picker; resolves [] when the user closes it without a choice. */
export function chooseImages(options: ChooseImageOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sources?.length === 1 && options.sources[0] === 'camera') input.capture = 'environment';
    input.addEventListener('cancel', () => resolve([]));
    input.addEventListener('change', async () => {
      // `multiple` sets no upper number, so extra files are cut here.
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
      const picked = await Promise.all(
        files.map(async (f) => {
          const blob = await compress(f);
          // A re-encoded photo.png is named photo.jpg to match its new type.
          return { path: URL.createObjectURL(blob), blob, name: blob === f ? f.name : f.name.replace(/\.\w+$/, '.jpg') };
        }),
      );
      resolve(picked);
    });
    input.click();
  });
}
