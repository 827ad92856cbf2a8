/*
 * Turns a request path into a lookup result for a static file server, without reading any file
 * content itself. The path is decoded and checked, then resolved under the root and expanded into
 * an ordered list of candidates, of which the first regular file wins. Containment is tested
 * twice: on the resolved path before the disk is touched, and on the real path once symlinks are
 * followed.
 */
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticLookup =
  | { readonly kind: 'file'; readonly file: string; readonly size: number; readonly contentType: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'badRequest' };

function inside(root: string, candidate: string): boolean {
  // The relative path tells where the candidate lies: '' is the root itself, '..' or a leading
  // '../' is outside, and an absolute result means another drive on Windows. The separator in the
  // prefix test keeps a name such as "..notes" inside.
  const rel = relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * Gives the size in bytes, or undefined for a folder or any stat failure. An empty file yields 0,
 * so callers must compare with undefined rather than test truthiness.
 */
async function regularFile(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a request path onto a file under `root` (an absolute, real path): the file itself, a
 * folder's index.html, "name.html", and for extensionless paths the app's index.html, so client-side
 * routes load the single-page app. Nothing outside `root` is ever served, symlinks included.
 */
export async function lookUpStaticFile(root: string, rawPath: string): Promise<StaticLookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'badRequest' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'forbidden' };
  // The leading dot keeps resolve from taking "/css/a.css" as absolute and dropping the root.
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(root, target)) return { kind: 'forbidden' };

  const candidates = [target, join(target, 'index.html')];
  // resolve drops a trailing slash, so without this test "/docs/" would also match docs.html.
  if (!decoded.endsWith('/')) candidates.push(`${target}.html`);
  const lastSegment = decoded.split('/').pop() ?? '';
  // "/beds/3" falls back to the app, while a missing "/app.js" stays notFound.
  if (extname(lastSegment) === '') candidates.push(join(root, 'index.html'));

  for (const candidate of candidates) {
    const size = await regularFile(candidate);
    if (size === undefined) continue;
    const real = await realpath(candidate);
    // A link leading outside ends the search; later candidates are not tried.
    if (!inside(root, real)) return { kind: 'forbidden' };
    return { kind: 'file', file: real, size, contentType: contentTypeFor(real) };
  }
  return { kind: 'notFound' };
}
