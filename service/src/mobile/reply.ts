// Reading a page request and answering it: the locale, the strict query, and the two
// kinds of page (one that posts a message to the app, one that only shows something).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { esc, renderPage, scriptJson, statusBox } from '../html';
import { readQuery } from '../query';
import type { Dir, Lang, TextKey } from '../texts';
import { readLocale, tr } from '../texts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin of the app's web build where it is not this one; '' where it is. */
    zorvaneAppOrigin: string;
  }
}

export interface Locale {
  lang: Lang;
  dir: Dir;
}

export interface Ctx extends Locale {
  params: Map<string, string>;
}

export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff');
}

/** A page that posts `message` (a JSON text) to the app as soon as it has loaded. */
export function sendPostingPage(
  reply: FastifyReply,
  code: number,
  loc: Locale,
  title: TextKey,
  shown: string,
  message: string,
  ok: boolean,
) {
  const html = renderPage({
    appOrigin: reply.server.zorvaneAppOrigin,
    lang: loc.lang,
    dir: loc.dir,
    title: tr(loc.lang, title),
    body: `<h1>${esc(tr(loc.lang, title))}</h1>\n${statusBox(ok ? 'ok' : 'error', shown, 'page-outcome')}`,
    message,
  });
  return pageHeaders(reply).code(code).send(html);
}

/** A posting page that says why it refused: `{status: "error", message}`. */
export function sendFailurePage(reply: FastifyReply, code: number, loc: Locale, title: TextKey, key: TextKey) {
  const text = tr(loc.lang, key);
  return sendPostingPage(reply, code, loc, title, text, scriptJson({ status: 'error', message: text }), false);
}

/**
 * A page for a courier whose credential was refused (the session ended, or was never
 * this courier's): `{status: "error", session: "ended", message}`, which the app reads
 * as an ended session and answers with its login.
 */
export function sendSessionEndedPage(reply: FastifyReply, code: number, loc: Locale, title: TextKey, key: TextKey) {
  const text = tr(loc.lang, key);
  const message = scriptJson({ status: 'error', session: 'ended', message: text });
  return sendPostingPage(reply, code, loc, title, text, message, false);
}

export function sendInfoPage(
  reply: FastifyReply,
  code: number,
  loc: Locale,
  title: string,
  body: string,
  script?: string,
) {
  return pageHeaders(reply)
    .code(code)
    .send(renderPage({ appOrigin: reply.server.zorvaneAppOrigin, lang: loc.lang, dir: loc.dir, title, body, script }));
}

export function readCtx(request: FastifyRequest): Ctx | null {
  const q = readQuery(request.raw.url);
  if (!q.ok) return null;
  return { params: q.params, ...readLocale(q.params.get('lang'), q.params.get('dir')) };
}

/** The locale of a request whose query could not be read: English, unless it plainly asks for Arabic. */
export function fallbackLocale(request: FastifyRequest): Locale {
  return readLocale(/[?&]lang=ar(&|$)/.test(request.raw.url ?? '') ? 'ar' : 'en', undefined);
}

/** The language of an endpoint that answers JSON. */
export function queryLang(request: FastifyRequest): Lang {
  const q = readQuery(request.raw.url);
  return q.ok && q.params.get('lang') === 'ar' ? 'ar' : 'en';
}

/** Trimmed parameter, or '' when absent. */
export function param(ctx: Ctx, name: string): string {
  return (ctx.params.get(name) ?? '').trim();
}

export function normDomain(domain: string): string {
  return domain.trim().toLowerCase();
}

export function readCookie(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie;
  if (!header) return '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return '';
      }
    }
  }
  return '';
}
