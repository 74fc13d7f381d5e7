// Pre-compressed copies of the exported files, so the server sends brotli or gzip without
// compressing on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text and fonts (PNG images are compressed already). */
export const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|ico|txt|map)$/;
/** Below this size a compressed answer saves nothing worth a second file. */
export const MIN_COMPRESSED_SIZE = 1024;

function filesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesIn(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes `file.br` and `file.gz` beside each compressible file; answers the files written. */
export function compressWebFiles(webDir) {
  const written = [];
  for (const file of filesIn(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < MIN_COMPRESSED_SIZE) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    // A copy that is not smaller is not worth sending.
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    written.push({
      file: path.relative(webDir, file),
      size: content.length,
      brotli: brotli.length,
      gzip: gzip.length,
    });
  }
  return written;
}
