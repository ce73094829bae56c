import { requireUser } from '../../auth.ts';
import type { RouteModule } from '../../context.ts';
import { ok, refuse } from '../../envelope.ts';
import { UPLOADS_PATH, hasRoomFor, imageKind, storeUpload } from '../../uploads.ts';

/**
 * One picture per request under the field `file`, from a signed-in user (`openid` among the form's
 * fields or in the query; `mdl` is accepted and unused), within what the account may keep.
 */
const upload: RouteModule = {
  group: '/home/upload/',

  routes(r) {
    r.post('/home/upload/upload', async (call) => {
      const { req, origin, sb } = call;
      if (!req.isMultipart()) return refuse('请选择文件');
      let file: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'openid' && typeof part.value === 'string') call.fields['openid'] = part.value;
            continue;
          }
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && !file) file = bytes;
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('文件过大');
        throw e;
      }
      const me = requireUser(call);
      if (!file || file.length === 0) return refuse('请选择文件');
      const kind = imageKind(file);
      if (!kind) return refuse('文件类型不支持');
      if (!hasRoomFor(sb.db, me.id, file.length)) return refuse('上传空间已满');
      const name = storeUpload(sb, me.id, file, kind);
      const img2 = UPLOADS_PATH + name;
      return ok({ img: name, img2, img_url: origin + img2 }, '上传成功');
    });
  },
};

export default upload;
