/*
 * Makes the shared pictures and sounds available under one URL in both modes: a middleware streams
 * them from the source folder in development, and a copy goes into the output folder after a
 * build.
 */
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const folder = resolve('assets/global');
const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
};

/** Serves assets/global at /assets/global in development and copies it into the build. */
export function globalAssets(): Plugin {
  return {
    name: 'global-assets',
    configureServer(server) {
      server.middlewares.use('/assets/global', (req, res, next) => {
        // The middleware sees the URL without its mount path, so `/transport/bg.jpg?v=1` becomes
        // `transport/bg.jpg`, relative to the folder.
        const name = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
        const file = join(folder, name);
        // Existence is tested before `statSync`, which throws for a missing path; whatever is not
        // a file goes on to the next middleware.
        if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      if (existsSync(folder))
        cpSync(folder, join(options.dir ?? 'dist', 'assets/global'), {
          recursive: true,
          // Dot files are the picture maker's own notes (.recipes.json), not the app's.
          filter: (source) => !basename(source).startsWith('.'),
        });
    },
  };
}
