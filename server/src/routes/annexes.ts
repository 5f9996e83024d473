// Attachment folders: upload one picture into a folder (one's own, or that of a record one may
// change), list a folder, delete one's own file.
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sniffPicture } from '../domain/annex-files.ts';
import { resolveSession } from '../domain/sessions.ts';
import { mayUploadInto } from '../domain/forms/folders.ts';
import { addUpload, deleteUpload, folderFiles } from '../domain/uploads.ts';
import { ApiError, ok, SESSION_ENDED, SESSION_ENDED_INFO } from '../http/envelope.ts';
import { dataText, FORBIDDEN_KEY_INFO } from '../http/input.ts';
import { MEMBER, PUBLIC } from '../http/request-guard.ts';

const FOLDER = { max: 64 };
const FIELD_NAMES = new Set(['token', 'loginMark', 'data']);
const MAX_FORM_FIELDS = 10;

interface Upload {
  fields: Map<string, string>;
  bytes: Buffer | null;
  fileName: string;
}

async function readUpload(req: FastifyRequest, limitMb: number): Promise<Upload> {
  const upload: Upload = { fields: new Map(), bytes: null, fileName: '' };
  try {
    for await (const part of req.parts()) {
      if (['__proto__', 'constructor', 'prototype'].includes(part.fieldname))
        throw new ApiError(400, FORBIDDEN_KEY_INFO);
      if (part.type === 'file') {
        upload.bytes = await (part as MultipartFile).toBuffer();
        upload.fileName = part.filename ?? '';
      } else if (FIELD_NAMES.has(part.fieldname)) {
        upload.fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `图片不能超过${limitMb}MB`);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(400, '一次只能上传一张图片');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new ApiError(400, '请以表单方式上传图片');
    if (err instanceof ApiError) throw err;
    // Anything else the form's parser raises is a broken body (cut short, bad boundaries, bad part headers).
    throw new ApiError(400, '上传的内容格式不正确，请重新上传');
  }
  return upload;
}

/** The name as shown in lists: its last segment, printable, short. It never touches the disk. */
function displayName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  return last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100) || 'picture';
}

export default async function annexRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  const limitMb = Math.round(config.uploadLimitBytes / 1024 / 1024);
  // Registered here, not for the whole server: its hooks run on every request of their scope.
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: MAX_FORM_FIELDS, fieldSize: 4096 },
  });

  // Multipart: the session comes in the form's own fields, so this path checks it itself.
  app.post('/zenvo/qorx/annexes/upload', PUBLIC, async (req) => {
    const { fields, bytes, fileName } = await readUpload(req, limitMb);
    const token = fields.get('token');
    const loginMark = fields.get('loginMark');
    const memberId = token && loginMark ? await resolveSession(db, token, loginMark) : null;
    if (!memberId) throw new ApiError(SESSION_ENDED, SESSION_ENDED_INFO);
    const folderId = fields.get('data') ?? '';
    if (!folderId || folderId.length > FOLDER.max) throw new ApiError(400, '缺少附件目录');
    if (!(await mayUploadInto(db, memberId, folderId))) throw new ApiError(403, '不能向他人的图片目录上传图片');
    if (!bytes?.length) throw new ApiError(400, '请选择要上传的图片');
    const type = sniffPicture(bytes);
    if (!type) throw new ApiError(415, '只能上传 JPG 或 PNG 图片');
    const id = await addUpload(
      db,
      app.files,
      { memberId, folderId, bytes, type, fileName: displayName(fileName) },
      config.uploads,
      app.times,
    );
    app.pictureHashes.add(id, bytes, type);
    return ok(id, '上传成功');
  });

  app.get('/zenvo/qorx/annexes/list', MEMBER, async (req) => {
    const folderId = dataText(req, FOLDER);
    const rows = await folderFiles(db, req.memberId, folderId);
    return ok(
      rows.map((a) => ({
        F_Id: a.id,
        F_FolderId: a.folder_id,
        F_FileName: a.file_name,
        F_FilePath: a.stored_name,
        F_FileType: a.file_type,
        F_FileSize: a.size,
        F_CreateDate: times.format(a.created_at),
      })),
    );
  });

  app.post('/zenvo/qorx/annexes/delete', MEMBER, async (req) => {
    const fileId = dataText(req, FOLDER);
    const id = await deleteUpload(db, app.files, req.memberId, fileId);
    return ok(id, '删除成功');
  });
}
