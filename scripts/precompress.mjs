// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so that the
// backend sends compressed files without compressing on each request.
//   node scripts/precompress.mjs DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico', '.webmanifest', '.wasm']);
// Below this a compressed copy saves less than the headers it costs.
const smallest = 1024;

/** Compresses the files under `dir`; answers the bytes before and after (brotli) for the report. */
export function precompress(dir) {
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!entry.isFile() || !compressible.has(extname(entry.name).toLowerCase())) continue;
      const size = statSync(full).size;
      if (size < smallest) continue;
      const content = readFileSync(full);
      const brotli = brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      });
      const gzip = gzipSync(content, { level: 9 });
      writeFileSync(`${full}.br`, brotli);
      writeFileSync(`${full}.gz`, gzip);
      totals.files += 1;
      totals.bytes += size;
      totals.brotli += brotli.length;
      totals.gzip += gzip.length;
    }
  };
  walk(dir);
  return totals;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs DIR');
    process.exit(2);
  }
  const { files, bytes, brotli, gzip } = precompress(dir);
  const mb = (n) => (n / 1e6).toFixed(2);
  console.log(`Compressed ${files} files: ${mb(bytes)} MB → ${mb(brotli)} MB brotli, ${mb(gzip)} MB gzip.`);
}
