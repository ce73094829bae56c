import type { PickedFile } from '../platform/types';
import { NO_REPLY } from './api';
import type { ScreenContext } from './app';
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

/** What an upload needs of its screen: its toasts and upload, the token and the picture picker. */
export type UploadContext = Pick<ScreenContext<object>, 'api' | 'token'> & { app: Pick<ScreenContext<object>['app'], 'platform'> };

/** Resolves the reply's fields, or null once the failure has been told. */
async function send(ctx: UploadContext, file: PickedFile, need: UploadField[]): Promise<UploadFields | null> {
  const reply = await upload.picture(ctx.api, file, ctx.token());
  // the request helper has shown "上传失败" already
  if (reply === NO_REPLY) return null;
  const data = dataRecord(reply);
  const fields = { img: asText(data.img), img2: asText(data.img2), img_url: asText(data.img_url) };
  if (need.some((f) => !fields[f])) {
    ctx.api.toast('上传失败');
    return null;
  }
  return fields;
}

async function chooseOne(ctx: UploadContext): Promise<PickedFile | undefined> {
  const [file] = await ctx.app.platform.media.chooseImages({ count: 1, sources: ['album', 'camera'] });
  return file;
}

/** Uploads one file: the path kept for `field`, or null when the upload failed. */
export async function uploadPath(ctx: UploadContext, file: PickedFile, field: UploadField): Promise<string | null> {
  const fields = await send(ctx, file, [field]);
  return fields && keptPath(fields, field);
}

/**
 * One picture for a slot that holds one (a licence, a side of an ID card): the user chooses it,
 * it is uploaded, and the path kept for `field` comes back to replace the slot's picture. Null
 * when nothing was chosen or the upload failed; the slot then keeps its picture.
 */
export async function pickPicture(ctx: UploadContext, field: UploadField): Promise<string | null> {
  const file = await chooseOne(ctx);
  return file ? uploadPath(ctx, file, field) : null;
}

/**
 * Lets the user choose one picture and uploads it, for a caller that needs several of the
 * reply's fields as they came. Resolves with them, or null when nothing was chosen or the
 * upload failed. `need` names the fields the caller cannot do without.
 */
export async function uploadPicture(ctx: UploadContext, need: UploadField[]): Promise<UploadFields | null> {
  const file = await chooseOne(ctx);
  return file ? send(ctx, file, need) : null;
}
