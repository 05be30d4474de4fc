// The two direct requests: the proof-of-delivery upload and the location report. Both
// answer JSON, whatever the status code, as the app reads them so.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { allowedActions } from '../orderPage';
import { readQuery } from '../query';
import type { TextKey } from '../texts';
import { tr } from '../texts';
import { LIMITS } from '../limits';
import { actionRefusal, isAction, refusalText, type ActionInput, type Refusal } from './actions';
import type { MobileDeps } from './deps';
import { normDomain, param, queryLang, readCtx } from './reply';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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
  const { store, access } = deps;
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

  // Proof-of-delivery upload, multipart.
  app.post('/mobile-api/uploadPod.php', async (request, reply) => {
    const lang = queryLang(request);
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 0, message: tr(lang, key), path: '' });
    if (!readQuery(request.raw.url).ok || !request.isMultipart()) return fail(400, 'error.malformed');
    if (access.crossSite(request)) return fail(403, 'error.crossSite');
    const fields = new Map<string, string>();
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'pod_file' || file) {
            await part.toBuffer();
            return fail(400, 'error.malformed');
          }
          file = await part.toBuffer();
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
    const field = (name: string) => fields.get(name) ?? '';
    const domain = normDomain(field('domain'));
    const token = field('token');
    const awb = field('awb');
    const ccode = field('ccode');
    const action = field('action');
    if (!domain || !token || !awb) return fail(400, 'error.missingParams');
    const order = store.order(domain, awb);
    // `ccode` goes only when the payload had one; the order then names its courier.
    const owner = ccode || order?.courier_code || '';
    const allowed = access.courier(request, { domain, ccode: owner, token, awb });
    if (!allowed.ok) return fail(403, 'error.accessDenied');
    if (!order || order.courier_code !== owner) return fail(404, 'order.notFound');
    if (action && !isAction(action)) return fail(400, 'action.badAction');
    if (allowedActions(order).length === 0) return fail(409, 'upload.closed');
    if (!file || file.length === 0) return fail(400, 'upload.noFile');
    if (store.podFileCount(domain, awb) >= LIMITS.filesPerOrder) return fail(429, 'upload.tooMany');
    const image = detectImage(file);
    if (!image) return fail(415, 'upload.notImage');

    // Stored under a generated name: nothing from the request goes into the path.
    const name = randomUUID() + image.ext;
    await fs.promises.writeFile(path.join(store.uploadDir, name), file, { flag: 'wx' });
    const relPath = 'uploads/' + name;
    store.addPodFile(relPath, domain, awb);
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
      size: file.length,
      content_type: image.type,
      tokenKind: allowed.credential,
    });
    if (order.upload_writes_status !== 1) return reply.send({ status: 1, path: relPath });

    const refusal: Refusal | null = isAction(action)
      ? actionRefusal(deps, order, action, input)
      : { key: 'action.badAction' };
    if (refusal || !isAction(action)) {
      const message = refusalText(lang, refusal ?? { key: 'action.badAction' });
      return reply.send({ status: 1, path: relPath, action_status: 0, message });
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
      tokenKind: allowed.credential,
    });
    return reply.send({ status: 1, path: relPath, action_status: 1, message: tr(lang, `action.${action}` as TextKey) });
  });
}
