// The two direct requests: the proof-of-delivery upload and the location report. Both
// answer JSON, whatever the status code, as the app reads them so.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import type { Order } from '../model';
import { allowedActions } from '../orderPage';
import { readQuery } from '../query';
import type { Lang, TextKey } from '../texts';
import { tr } from '../texts';
import { LIMITS } from '../limits';
import { actionRefusal, isAction, refusalText, type ActionInput, type Refusal } from './actions';
import type { Credential } from './access';
import type { MobileDeps } from './deps';
import { normDomain, param, queryLang, readCtx } from './reply';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const HEAD_BYTES = 16;

function detectImage(buf: Buffer): { ext: string; type: string } | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: '.jpg', type: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: '.png', type: 'image/png' };
  }
  const head = buf.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: '.gif', type: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: '.webp', type: 'image/webp' };
  if (
    head.slice(4, 8) === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'].includes(head.slice(8, 12))
  ) {
    return { ext: '.heic', type: 'image/heic' };
  }
  return null;
}

export function registerEndpoints(app: FastifyInstance, deps: MobileDeps): void {
  const { store, access, guards } = deps;
  // Location report: GET, answered with a small JSON reply that the app does not read.
  app.get('/mobile-api/updateLocation.php', async (request, reply) => {
    const ctx = readCtx(request);
    const lang = queryLang(request);
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 0, message: tr(lang, key) });
    if (!ctx) return fail(400, 'error.malformed');
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    const token = param(ctx, 'token');
    const latText = param(ctx, 'lat');
    const lngText = param(ctx, 'lng');
    const platform = param(ctx, 'platform');
    if (!ccode || !domain || !token || !latText || !lngText) return fail(400, 'error.missingParams');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180 ||
      platform.length > 32
    ) {
      return fail(400, 'error.malformed');
    }
    // Without a stored Token the app sends its key: then only the session cookie can say who reports.
    const allowed = access.courier(request, { domain, ccode, token });
    if (!allowed.ok) return fail(403, 'error.accessDenied');
    store.addRecord('locations', { ccode, domain, lat, lng, platform, tokenKind: allowed.credential, lang: ctx.lang });
    return reply.send({ status: 1 });
  });

  // Proof-of-delivery upload, multipart: the fields, then the photo. The photo is checked
  // for when it comes, a slot of the order taken for it, and streamed to disk under the
  // size limit; nothing of it is held in memory.
  app.post('/mobile-api/uploadPod.php', async (request, reply) => {
    const lang = queryLang(request);
    const answer = await receiveUpload(request, lang);
    return reply.code(answer.code).send(answer.body);
  });

  const receiveUpload = async (request: FastifyRequest, lang: Lang): Promise<Answer> => {
    const fail = (code: number, key: TextKey): Answer => ({
      code,
      body: { status: 0, message: tr(lang, key), path: '' },
    });
    if (!readQuery(request.raw.url).ok || !request.isMultipart()) return fail(400, 'error.malformed');
    if (access.crossSite(request)) return fail(403, 'error.crossSite');
    const fields = new Map<string, string>();
    const field = (name: string) => fields.get(name) ?? '';

    // Everything the request must pass before a photo of it is written.
    const admit = (): Admitted | { code: number; key: TextKey } => {
      const domain = normDomain(field('domain'));
      const token = field('token');
      const awb = field('awb');
      const action = field('action');
      if (!domain || !token || !awb) return { code: 400, key: 'error.missingParams' };
      const order = store.order(domain, awb);
      // `ccode` goes only when the payload had one; the order then names its courier.
      const owner = field('ccode') || order?.courier_code || '';
      const allowed = access.courier(request, { domain, ccode: owner, token, awb });
      if (!allowed.ok) return { code: 403, key: 'error.accessDenied' };
      if (!order || order.courier_code !== owner) return { code: 404, key: 'order.notFound' };
      if (action && !isAction(action)) return { code: 400, key: 'action.badAction' };
      if (allowedActions(order).length === 0) return { code: 409, key: 'upload.closed' };
      const slot = domain + '\n' + awb;
      if (!guards.photos.take(slot, store.podFileCount(domain, awb), LIMITS.filesPerOrder))
        return { code: 429, key: 'upload.tooMany' };
      return { order, owner, credential: allowed.credential, slot };
    };

    let admitted: Admitted | null = null;
    let written: Written | null = null;
    let kept = false;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'pod_file' || admitted) {
              await drain(part.file);
              return fail(400, 'error.malformed');
            }
            const gate = admit();
            if (!('order' in gate)) {
              await drain(part.file);
              return fail(gate.code, gate.key);
            }
            admitted = gate;
            written = await writeToDisk(part.file, store.uploadDir);
            if (part.file.truncated) return fail(413, 'upload.tooLarge');
          } else {
            if (fields.has(part.fieldname) || typeof part.value !== 'string') return fail(400, 'error.malformed');
            fields.set(part.fieldname, part.value.trim());
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, 'upload.tooLarge');
        return fail(400, 'error.malformed');
      }
      if (!admitted) {
        const gate = admit();
        if (!('order' in gate)) return fail(gate.code, gate.key);
        admitted = gate;
        return fail(400, 'upload.noFile');
      }
      if (!written || written.size === 0) return fail(400, 'upload.noFile');
      const image = detectImage(written.head);
      if (!image) return fail(415, 'upload.notImage');

      // Stored under a generated name: nothing from the request goes into the path.
      const name = randomUUID() + image.ext;
      await fs.promises.rename(written.file, path.join(store.uploadDir, name));
      kept = true;
      const relPath = 'uploads/' + name;
      // The slot becomes the stored photo in one step, with nothing awaited between.
      store.addPodFile(relPath, admitted.order.domain, admitted.order.awb);
      guards.photos.give(admitted.slot);
      admitted.slot = '';
      return finishUpload(lang, fields, admitted, relPath, written.size, image.type);
    } finally {
      // Before the answer goes: a refused photo is gone by the time the app hears of it.
      if (admitted?.slot) guards.photos.give(admitted.slot);
      if (written && !kept) await fs.promises.rm(written.file, { force: true });
    }
  };

  const finishUpload = (
    lang: Lang,
    fields: Map<string, string>,
    admitted: Admitted,
    relPath: string,
    size: number,
    contentType: string,
  ): Answer => {
    const { order, owner } = admitted;
    const { domain, awb } = order;
    const ccode = fields.get('ccode') ?? '';
    const action = fields.get('action') ?? '';
    const field = (name: string) => fields.get(name) ?? '';
    const input: ActionInput = {
      barcode: field('barcode'),
      otp: field('otp'),
      comment: field('comment'),
      pod_file: relPath,
    };
    store.addRecord('uploads', {
      domain,
      awb,
      ccode,
      action,
      barcode: input.barcode,
      comment: input.comment,
      otp: input.otp,
      path: relPath,
      size,
      content_type: contentType,
      tokenKind: admitted.credential,
    });
    if (order.upload_writes_status !== 1) return { code: 200, body: { status: 1, path: relPath } };

    const refusal: Refusal | null = isAction(action)
      ? actionRefusal(deps, order, action, input)
      : { key: 'action.badAction' };
    if (refusal || !isAction(action)) {
      const message = refusalText(lang, refusal ?? { key: 'action.badAction' });
      return { code: 200, body: { status: 1, path: relPath, action_status: 0, message } };
    }
    store.applyAction(order, action);
    store.addRecord('actions', {
      source: 'upload',
      action,
      awb,
      domain,
      ccode: owner,
      barcode: input.barcode,
      pod_file: relPath,
      otp: input.otp,
      comment: input.comment,
      payment_method: order.payment_method,
      tokenKind: admitted.credential,
    });
    return {
      code: 200,
      body: { status: 1, path: relPath, action_status: 1, message: tr(lang, `action.${action}` as TextKey) },
    };
  };
}

interface Answer {
  code: number;
  body: Record<string, unknown>;
}

interface Admitted {
  order: Order;
  owner: string;
  credential: Credential;
  /** The order's photo slot this upload holds; '' once it became a stored photo. */
  slot: string;
}

interface Written {
  file: string;
  size: number;
  /** The first bytes, which say what kind of image it is. */
  head: Buffer;
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream).catch(() => {});
}

/** Streams a part to a file of its own in `dir`, noting its size and first bytes. */
async function writeToDisk(stream: Readable, dir: string): Promise<Written> {
  const written: Written = { file: path.join(dir, '.' + randomUUID() + '.part'), size: 0, head: Buffer.alloc(0) };
  const note = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (written.head.length < HEAD_BYTES)
        written.head = Buffer.concat([written.head, chunk.subarray(0, HEAD_BYTES - written.head.length)]);
      written.size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, note, fs.createWriteStream(written.file, { flags: 'wx' }));
  } catch (error) {
    await fs.promises.rm(written.file, { force: true });
    throw error;
  }
  return written;
}
