import type { Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files of the app build worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.map', '.webmanifest']);

/** Below this, a compressed body saves less than its header costs (the menu's icons are just over it). */
const MIN_SIZE = 256;

export type Encoding = 'br' | 'gzip';

interface Entry {
  mtimeMs: number;
  size: number;
  br: Buffer;
  gzip: Buffer;
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli when
 * the client takes it, gzip otherwise, none when it takes neither (or says
 * nothing). An encoding given `q=0` is refused, as is everything under `*;q=0`.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The app build's text files, brotli- and gzip-compressed once, in memory.
 * `warm()` compresses the whole folder at start; a file that a rebuild adds
 * or changes later is compressed once on its first request (that request
 * goes out as it is) and kept from then on. The build folder itself stays
 * as the build left it, so what `cap sync` copies into the phone app is
 * unchanged.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Set<string>();

  constructor(private readonly log: (line: string) => void) {}

  /** Compresses every compressible file under `folder`; a folder that doesn't exist has none. */
  async warm(folder: string): Promise<void> {
    let names: string[];
    try {
      names = await readdir(folder, { recursive: true });
    } catch {
      return;
    }
    await Promise.all(
      names.filter(isCompressible).map(async (name) => {
        const path = join(folder, name);
        const stats = await stat(path).catch(() => undefined);
        if (stats?.isFile()) await this.compress(path, stats);
      }),
    );
  }

  /**
   * The compressed body of `path` as it is on disk now (`stats`), in the
   * encoding the client takes; undefined when it takes none, the file is
   * small or not text, or it changed since it was compressed.
   */
  body(
    path: string,
    stats: Stats,
    acceptEncoding: string | undefined,
  ): { encoding: Encoding; data: Buffer } | undefined {
    if (!isCompressible(path) || stats.size < MIN_SIZE) return undefined;
    const encoding = chooseEncoding(acceptEncoding);
    if (!encoding) return undefined;
    const entry = this.entries.get(path);
    if (entry && entry.mtimeMs === stats.mtimeMs && entry.size === stats.size) {
      return { encoding, data: entry[encoding] };
    }
    void this.compress(path, stats);
    return undefined;
  }

  private async compress(path: string, stats: Stats): Promise<void> {
    if (stats.size < MIN_SIZE || this.pending.has(path)) return;
    this.pending.add(path);
    try {
      const data = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A file rewritten while it was read is compressed again on its next request.
      if (data.length === stats.size)
        this.entries.set(path, { mtimeMs: stats.mtimeMs, size: stats.size, br, gzip: gz });
    } catch (error) {
      this.log(`could not compress ${path}: ${(error as Error).message}`);
    } finally {
      this.pending.delete(path);
    }
  }
}
