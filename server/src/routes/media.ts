import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import type { Context } from '../context.js';
import { changeWishTellingGivers } from './gifts.js';
import { mediaUrl } from '../data/media.js';
import { ok } from '../http/envelope.js';
import { ApiError, errors } from '../http/errors.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { params } from '../http/schemas.js';
import { scratchFile } from '../services/mediaStore.js';
import { deleteMediaFile, ownWish } from './wishes.js';

export interface ImageKind {
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

/** The image type by its first bytes (magic numbers), never by its name or declared type. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', extension: 'png' };
  }
  // WebP is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 hold a length and are skipped, and 8
  // to 11 say WEBP. This is the longest check here, which is why the sniffer waits for 12 bytes.
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

const unsupported = () => errors.validation('file', 'must be a JPEG, PNG or WebP image');

/** The most pixels an upload may declare: a 50-megapixel phone photo fits; a decompression bomb does not. */
export const MAX_UPLOAD_PIXELS = 64_000_000;
/** Stored pictures are at most this many pixels on their longer side (a phone screen never shows more). */
export const MAX_STORED_EDGE = 4096;

// Every upload has a fresh temporary name: caching decoded files would only hold memory.
sharp.cache(false);

const sharpFormat = { jpg: 'jpeg', png: 'png', webp: 'webp' } as const;

/**
 * Decodes the received file and writes it anew to `target`: upright (the orientation applied), at most
 * `MAX_STORED_EDGE` on its longer side, and without any metadata (phone photos carry where they were taken).
 * A file that does not decode as the type its first bytes claim, or declares too many pixels, is 422.
 */
async function reencodeImage(source: string, target: string, kind: ImageKind): Promise<number> {
  const options = { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' as const };
  let declared: Metadata;
  try {
    declared = await sharp(source, options).metadata();
  } catch {
    throw errors.validation('file', 'is not a readable image');
  }
  if (declared.format !== sharpFormat[kind.extension]) throw errors.validation('file', 'is not a readable image');
  if ((declared.width ?? 0) * (declared.height ?? 0) > MAX_UPLOAD_PIXELS || (declared.pages ?? 1) > 1) {
    throw errors.validation('file', `must be a single picture of at most ${MAX_UPLOAD_PIXELS / 1_000_000} megapixels`);
  }
  const pipeline = sharp(source, options)
    .rotate()
    .resize({ width: MAX_STORED_EDGE, height: MAX_STORED_EDGE, fit: 'inside', withoutEnlargement: true });
  const encoded =
    kind.extension === 'jpg'
      ? pipeline.jpeg({ quality: 85 })
      : kind.extension === 'png'
        ? pipeline.png({ compressionLevel: 6 })
        : pipeline.webp({ quality: 85 });
  try {
    const info = await encoded.toFile(target);
    return info.size;
  } catch {
    await fs.promises.rm(target, { force: true });
    throw errors.validation('file', 'is not a readable image');
  }
}

/** Passes bytes through once the first 12 have shown a supported image type. */
class ImageSniffer extends Transform {
  kind: ImageKind | null = null;
  /**
   * Bytes received so far, held ones included; receiveImage records the final value as the file
   * size.
   */
  size = 0;
  private head: Buffer[] = [];
  private headLength = 0;

  /**
   * Holds chunks back until the type can be judged, so nothing of an unsupported file is passed
   * on. With chunks of 5 and 10 bytes, the first is kept (5 < 12), the second brings the total to
   * 15, and all 15 go out as one chunk. Later chunks pass straight through because kind is set.
   */
  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.size += chunk.length;
    if (this.kind) return callback(null, chunk);
    this.head.push(chunk);
    this.headLength += chunk.length;
    if (this.headLength < 12) return callback();
    const head = Buffer.concat(this.head);
    this.head = [];
    this.kind = sniffImage(head);
    if (!this.kind) return callback(unsupported());
    callback(null, head);
  }

  /**
   * Input that ended before 12 bytes hasn't been judged yet, so it is checked here with what there
   * is; a JPEG needs only 3 bytes to be recognised.
   */
  override _flush(callback: TransformCallback): void {
    if (this.kind) return callback();
    const head = Buffer.concat(this.head);
    this.kind = sniffImage(head);
    if (!this.kind) return callback(unsupported());
    callback(null, head);
  }
}

interface StoredImage {
  mediaId: number;
  publicId: string;
  fileName: string;
}

/**
 * Streams the multipart part "file" to a temporary file in the store's local scratch directory (at most the upload
 * cap, 413 beyond; a part whose first bytes are no supported image is refused at once), then puts it decoded and
 * re-encoded into the media store, and records it. A store that does not take it fails the upload (500), with
 * nothing recorded and no temporary file left.
 */
async function receiveImage(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  ownerId: number,
): Promise<StoredImage> {
  const limit = ctx.options.maxUploadBytes;
  const declared = Number(request.headers['content-length']);
  // Refuse an announced oversize body before reading it (64 KiB allow for the multipart framing).
  if (Number.isFinite(declared) && declared > limit + 64 * 1024) {
    reply.header('connection', 'close');
    throw errors.tooLarge(`file: at most ${limit} bytes`);
  }
  if (!request.isMultipart()) throw errors.validation('file', 'a multipart form with a file part is required');
  const part = await request.file();
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw errors.validation('file', 'is required');
  }
  const temp = scratchFile(ctx.mediaStore);
  const sniffer = new ImageSniffer();
  try {
    await pipeline(part.file, sniffer, fs.createWriteStream(temp, { flags: 'wx', mode: 0o640 }));
    if (part.file.truncated) throw errors.tooLarge(`file: at most ${limit} bytes`);
    if (sniffer.size === 0) throw errors.validation('file', 'is empty');
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    reply.header('connection', 'close');
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw errors.tooLarge(`file: at most ${limit} bytes`);
    throw error;
  }
  const kind = sniffer.kind!;
  const publicId = `m_${crypto.randomBytes(16).toString('base64url')}`;
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
  const encoded = `${temp}-encoded`;
  let size: number;
  try {
    size = await reencodeImage(temp, encoded, kind);
    await ctx.mediaStore.put(fileName, encoded, kind.contentType);
  } finally {
    await Promise.all([fs.promises.rm(temp, { force: true }), fs.promises.rm(encoded, { force: true })]);
  }
  const mediaId = await ctx.media
    .insert({
      public_id: publicId,
      owner_id: ownerId,
      file_name: fileName,
      content_type: kind.contentType,
      size,
      created_at: ctx.nowIso(),
    })
    .catch(async (error: unknown) => {
      // A picture nothing records would stay in the store for good.
      await ctx.mediaStore.remove(fileName).catch(() => {});
      throw error;
    });
  ctx.log('media.upload.stored', { type: kind.contentType, received: sniffer.size, bytes: size });
  return { mediaId, publicId, fileName };
}

/** Images of wishes and profiles. */
export default async function mediaRoutes(app: FastifyInstance, ctx: Context) {
  app.post<{ Params: { id: string } }>(
    '/wishes/:id/image',
    { config: writeLimited(ctx, 'media.wish_image'), schema: { params: params('id') } },
    async (request, reply) => {
      const user = requireUser(request);
      const wish = await ownWish(ctx, user, request.params.id);
      const stored = await receiveImage(ctx, request, reply, user.id);
      const current = await ctx.wishes.visible(user.id, wish.public_id);
      if (!current) {
        await deleteMediaFile(ctx, stored.mediaId);
        throw errors.notFound('Wish not found.');
      }
      await changeWishTellingGivers(ctx, current, ['image'], current.title, async (t) =>
        t.wishes.setImage(current.id, stored.mediaId, current.external_image_url, ctx.nowIso()),
      );
      if (current.image_media_id !== null) await deleteMediaFile(ctx, current.image_media_id);
      return reply.code(201).send(ok({ media_id: stored.publicId, url: mediaUrl(stored.fileName) }));
    },
  );

  app.delete<{ Params: { id: string } }>('/wishes/:id/image', { schema: { params: params('id') } }, async (request) => {
    const user = requireUser(request);
    const wish = await ownWish(ctx, user, request.params.id);
    // Removing the picture leaves the wish without any image, the uploaded one and an image link alike.
    const hadImage = wish.image_media_id !== null || wish.external_image_url !== null;
    await changeWishTellingGivers(ctx, wish, hadImage ? ['image'] : [], wish.title, async (t) =>
      t.wishes.setImage(wish.id, null, null, ctx.nowIso()),
    );
    await deleteMediaFile(ctx, wish.image_media_id);
    return ok({ public_id: wish.public_id, image_url: null });
  });

  app.post('/media/profile-image', { config: writeLimited(ctx, 'media.profile_image') }, async (request, reply) => {
    const user = requireUser(request);
    const stored = await receiveImage(ctx, request, reply, user.id);
    const current = (await ctx.users.byId(user.id))!;
    await ctx.users.setProfileMedia(user.id, stored.mediaId, ctx.nowIso());
    if (current.profile_media_id !== null) await deleteMediaFile(ctx, current.profile_media_id);
    return reply.code(201).send(ok({ media_id: stored.publicId, url: mediaUrl(stored.fileName) }));
  });

  app.delete('/media/profile-image', async (request) => {
    const user = requireUser(request);
    await ctx.users.setProfileMedia(user.id, null, ctx.nowIso());
    await deleteMediaFile(ctx, user.profile_media_id);
    return ok({ profile_image_url: null });
  });
}

/** Uploaded files at /media/{file} on the server root (names are random, so they are cached for good). */
export async function mediaFileRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const name = request.params.file;
    const media = /^[a-f0-9]{32}\.(png|jpg|webp)$/.test(name) ? await ctx.media.byFileName(name) : undefined;
    const stored = media ? await ctx.mediaStore.open(media.file_name) : null;
    if (!media || !stored) throw errors.notFound('No such media file.');
    if (stored.size !== null) reply.header('content-length', stored.size);
    return reply
      .type(stored.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(stored.stream);
  });
}
