import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyError, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../domain.js';
import { recognise, RecognitionBusy, RECOGNITION_BUSY } from './ocr.js';
import { checkPicture, normalisePicture, PictureTooLarge, PictureUnreadable, TOO_LARGE } from './picture.js';
import { parseBusinessLicence, parseMedicalLicence, type TextLine } from './parse.js';
import { MAX_PICTURE_BYTES, pictureType, storePicture, typeOfStored, uploadDir, type PictureType } from './store.js';
import { BusinessLicence, MedicalLicenceRead, NameParams, StoredPicture, pictureAnswers, uploadAnswers } from './schemas.js';

/** A refused upload: the upload channel takes any other status than 200 as "no result". */
class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What the form's limits and faults mean to the person uploading. */
const FORM_FAULTS: Record<string, [number, string]> = {
  FST_FILES_LIMIT: [400, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [400, '上传的表单内容过多'],
  FST_FIELDS_LIMIT: [400, '上传的表单内容过多'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过10MB'],
};

const NOT_A_PICTURE = '请上传PNG、JPEG、WebP或GIF图片';

/**
 * Reads the form's picture part `file` (the text field beside it, the phone's own path, is ignored) and answers it as
 * sent, with the type its first bytes tell.
 */
async function receivePicture(req: FastifyRequest): Promise<{ bytes: Buffer; type: PictureType }> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
      else part.file.resume();
    }
  } catch (err) {
    const fault = FORM_FAULTS[(err as FastifyError).code];
    if (fault) throw new UploadRefusal(...fault);
    if ((err as FastifyError).statusCode) throw err;
    // the form parser's own faults: no boundary, a body cut short, a broken part header
    throw new UploadRefusal(400, '上传内容不完整或格式错误，请重新上传');
  }
  if (!bytes) throw new UploadRefusal(400, '未收到图片');
  const type = pictureType(bytes);
  if (!type) throw new UploadRefusal(415, NOT_A_PICTURE);
  return { bytes, type };
}

/** A picture refused for its size or for being unreadable, as the upload channel answers it. */
function refusal(err: unknown): unknown {
  if (err instanceof PictureTooLarge) return new UploadRefusal(413, TOO_LARGE);
  if (err instanceof PictureUnreadable) return new UploadRefusal(415, NOT_A_PICTURE);
  return err;
}

/** The picture as it is stored: upright, shrunk for showing and without its metadata. */
async function pictureToStore(req: FastifyRequest): Promise<{ bytes: Buffer; type: PictureType }> {
  const { bytes, type } = await receivePicture(req);
  try {
    return { bytes: await normalisePicture(bytes, type), type };
  } catch (err) {
    throw err instanceof PictureTooLarge ? new UploadRefusal(413, TOO_LARGE) : new UploadRefusal(415, NOT_A_PICTURE);
  }
}

/**
 * The picture as recognition takes it: its size checked against the limits, nothing decoded here; the recognition
 * worker turns it upright and decodes it straight at the size it reads.
 */
async function pictureToRead(req: FastifyRequest): Promise<Buffer> {
  const { bytes } = await receivePicture(req);
  await checkPicture(bytes).catch((err: unknown) => {
    throw refusal(err);
  });
  return bytes;
}

/** Text lines of a picture, or none when recognition fails: the app then simply fills nothing. */
async function readLines(req: FastifyRequest, db: Database, bytes: Buffer, log: FastifyBaseLogger): Promise<TextLine[]> {
  try {
    return await recognise(bytes, { db, agentId: req.agent.agentId });
  } catch (err) {
    if (err instanceof RecognitionBusy) throw new UploadRefusal(429, RECOGNITION_BUSY);
    if (err instanceof PictureUnreadable) throw refusal(err);
    log.error({ err: { message: (err as Error).message } }, 'licence recognition failed');
    return [];
  }
}

/** The picture store and licence recognition of the app's upload channel. */
export const filesRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const dir = uploadDir();

  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
    });
    // answers of the upload paths are plain JSON without envelope; refusals carry a non-200 status
    uploads.setErrorHandler((err: FastifyError | UploadRefusal, req, reply) => {
      if (err instanceof UploadRefusal) {
        if (err.status === 429) reply.header('retry-after', '1');
        return reply.status(err.status).send({ code: err.status, msg: err.message });
      }
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'upload failed');
      const msg = status === 413 ? '图片不能超过10MB' : status === 500 ? '服务器内部错误' : `上传无效：${err.message}`;
      return reply.status(status).send({ code: status, msg });
    });

    const upload = { config: { uploadChannel: true } };
    const answering = <T extends Parameters<typeof uploadAnswers>[0]>(answer: T) => ({
      ...upload,
      schema: { response: uploadAnswers(answer) },
    });

    uploads.post('/mallpromoter/file/uploadPromoter', answering(StoredPicture), async (req) => {
      const { bytes, type } = await pictureToStore(req);
      const name = await storePicture(dir, bytes, type);
      return { link: `${publicUrl}/files/${name}` };
    });

    uploads.post('/mallpromoter/format/licenseOCR', answering(BusinessLicence), async (req) => {
      const bytes = await pictureToRead(req);
      return parseBusinessLicence(await readLines(req, db, bytes, req.log));
    });

    uploads.post('/mallpromoter/format/medicalLicense', answering(MedicalLicenceRead), async (req) => {
      const bytes = await pictureToRead(req);
      const licence = parseMedicalLicence(await readLines(req, db, bytes, req.log));
      // the app overwrites the licence number with whatever `data` holds, so nothing read answers no `data`
      return { data: Object.values(licence).some(Boolean) ? licence : null };
    });
  });

  app.get('/files/:name', { config: { public: true }, schema: { params: NameParams, response: pictureAnswers } }, async (req, reply) => {
    // only names of the server's own making reach the folder: no separators, no dots but the extension's
    const type = typeOfStored(req.params.name);
    const file = resolve(dir, req.params.name);
    const info = type ? await stat(file).catch(() => undefined) : undefined;
    if (!type || !info?.isFile()) return reply.status(404).send({ code: 404, msg: '图片不存在' });
    return reply
      .type(type.mime)
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });
};
