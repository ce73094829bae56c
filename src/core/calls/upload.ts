import type { PickedFile } from '../../platform/types';
import type { ApiClient } from '../api';

/** Uploading one picture for the signed-in user; its reply names the stored file (read by `core/upload.ts`). */
export const picture = (api: Pick<ApiClient, 'uploadFile'>, file: PickedFile, token: string) => api.uploadFile('/home/upload/upload', file, { openid: token });
