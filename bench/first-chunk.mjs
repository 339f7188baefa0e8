// What a build makes the browser fetch before the first screen: the entry script and every module
// it preloads, their sizes, and which toolkit components they define (each component's element
// description starts with its flags and tag name, which survives minifying).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstChunk(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))];
  let raw = 0;
  let gz = 0;
  const components = new Set();
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
    for (const m of bytes.toString().matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"'],\{/g)) components.add(m[1]);
  }
  return { files: files.length, raw, gz, components: [...components].sort() };
}

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
