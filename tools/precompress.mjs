// Writes a brotli (.br, best quality) and a gzip (.gz, level 9) copy beside each text file of a
// browser build, so that the server sends them compressed once and for all instead of compressing
// each answer quickly and less well.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|txt|xml|webmanifest|ico)$/i;
/** Below this, compression saves less than the headers it adds. */
const MIN_BYTES = 1024;

async function filesOf(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesOf(path) : [path];
    }),
  );
  return nested.flat();
}

/** Compresses the files of `dir`; returns how many got compressed copies. */
export async function precompress(dir) {
  const files = (await filesOf(dir)).filter((file) => COMPRESSIBLE.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      // A copy that is not smaller is left out: the file is then sent as it is.
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      written++;
    }),
  );
  return written;
}
