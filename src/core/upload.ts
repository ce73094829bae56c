import type { PickedFile } from '../platform/types';
import { NO_REPLY } from './api';
import type { App } from './app';
import { asText, dataRecord } from './reply';
import * as upload from './calls/upload';

/**
 * Uploading pictures. Every upload goes to one path; its reply names the stored file three
 * ways, and each caller keeps the one it needs. A reply without that field (missing or empty)
 * is a failed upload: "上传失败", and the caller keeps what it had.
 */

/**
 * `img`: the file's name under "/attachs/uploads/"; `img2`: its server-relative path;
 * `img_url`: its full URL.
 */
export type UploadField = 'img' | 'img2' | 'img_url';

type UploadFields = Record<UploadField, string>;

const UPLOADS_DIR = '/attachs/uploads/';

/** The picture's path as a caller keeps it: `img` becomes a server-relative path too. */
function keptPath(fields: UploadFields, field: UploadField): string {
  return field === 'img' ? UPLOADS_DIR + fields.img : fields[field];
}

/** Resolves the reply's fields, or null once the failure has been told. */
async function send(app: App, file: PickedFile, need: UploadField[]): Promise<UploadFields | null> {
  const reply = await upload.picture(app.api, file, app.store.token());
  // the request helper has shown "上传失败" already
  if (reply === NO_REPLY) return null;
  const data = dataRecord(reply);
  const fields = { img: asText(data.img), img2: asText(data.img2), img_url: asText(data.img_url) };
  if (need.some((f) => !fields[f])) {
    app.api.toast('上传失败');
    return null;
  }
  return fields;
}

async function chooseOne(app: App): Promise<PickedFile | undefined> {
  const [file] = await app.platform.media.chooseImages({ count: 1, sources: ['album', 'camera'] });
  return file;
}

/** Uploads one file: the path kept for `field`, or null when the upload failed. */
export async function uploadPath(app: App, file: PickedFile, field: UploadField): Promise<string | null> {
  const fields = await send(app, file, [field]);
  return fields && keptPath(fields, field);
}

/**
 * One picture for a slot that holds one (a licence, a side of an ID card): the user chooses it,
 * it is uploaded, and the path kept for `field` comes back to replace the slot's picture. Null
 * when nothing was chosen or the upload failed; the slot then keeps its picture.
 */
export async function pickPicture(app: App, field: UploadField): Promise<string | null> {
  const file = await chooseOne(app);
  return file ? uploadPath(app, file, field) : null;
}

/**
 * Lets the user choose one picture and uploads it, for a caller that needs several of the
 * reply's fields as they came. Resolves with them, or null when nothing was chosen or the
 * upload failed. `need` names the fields the caller cannot do without.
 */
export async function uploadPicture(app: App, need: UploadField[]): Promise<UploadFields | null> {
  const file = await chooseOne(app);
  return file ? send(app, file, need) : null;
}
