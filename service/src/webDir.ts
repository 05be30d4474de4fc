// The app's web build as a real host serves it: the brotli or gzip copy made at build
// time when the browser takes it, files named after their content cached for good, and
// everything else (the page itself above all) revalidated on each load.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

// Expo names scripts and assets after a hash of their content (32 hex digits, e.g.
// `index-f0df…58.js`, `sp_screen.5658…5d.png`, `close-icon.808e…b1@2x.png`): a changed
// file gets a new name, so the old one can be kept for good.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of one file of the build (given by its path, compressed copy or not). */
export function cacheControlFor(file: string): string {
  return CONTENT_NAMED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? CACHE_FOR_GOOD : REVALIDATE;
}

/**
 * Serves `webDir` at the root of `app` and decorates the reply with `sendFile`, which
 * answers the same way (the page for the app's own paths). Paths it has no file for go
 * to the app's not-found handler.
 */
export async function registerWebDir(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build's own stamp (.zorvane-build.json) is no file of the app.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(file)),
  });
}

/** The app's page, for an app path that names no file; the app routes on its own. */
export function sendWebPage(reply: FastifyReply, webDir: string): FastifyReply {
  return reply.code(200).sendFile('index.html', webDir);
}
