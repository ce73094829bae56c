import type { App } from './app';
import { asText, dataRecord } from './reply';

/**
 * Lets the user choose one picture and uploads it. Resolves with the reply's `data`, or null
 * when nothing was chosen or the upload failed (then "上传失败" has been shown, unless the
 * request helper showed it already). `need` names the fields the caller cannot do without.
 */
export async function uploadPicture(app: App, need: Array<'img' | 'img2' | 'img_url'>): Promise<Record<string, string> | null> {
  const [file] = await app.platform.media.chooseImages({ count: 1, sources: ['album', 'camera'] });
  if (!file) return null;
  let reply: unknown;
  try {
    reply = await app.api.uploadFile('/home/upload/upload', file);
  } catch {
    return null;
  }
  const data = dataRecord(reply);
  const fields = { img: asText(data.img), img2: asText(data.img2), img_url: asText(data.img_url) };
  if (need.some((f) => !fields[f])) {
    app.api.toast('上传失败');
    return null;
  }
  return fields;
}
