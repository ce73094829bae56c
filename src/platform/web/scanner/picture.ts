import { readQr } from './decode';
import { browserRefused } from '../refused';

/** Reads the text of a QR code in a picture, or null when there is none. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  try {
    return await readQr(await createImageBitmap(file), 1200);
  } catch (error) {
    // a file that is no picture the browser can open
    if (!browserRefused(error)) throw error;
    return null;
  }
}
