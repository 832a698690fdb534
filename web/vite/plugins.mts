// Vite plugins of the browser preview.
import fs from 'node:fs';
import path from 'node:path';
import type {Plugin} from 'vite';

/** Width and height from a PNG's header chunk, or null when the file is no PNG. */
export function pngSize(bytes: Uint8Array): {width: number; height: number} | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {width: view.getUint32(16), height: view.getUint32(20)};
}

/**
 * `require('./logo.png')` gives what React Native's packager gives an image
 * source: `{uri, width, height}`. The picture travels inline as a data URI.
 */
export function pngAssets(): Plugin {
  return {
    name: 'brelvant-png-assets',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.png')) {
        return null;
      }
      const bytes = fs.readFileSync(file);
      const size = pngSize(bytes);
      if (!size) {
        this.error(`${path.basename(file)} is not a PNG file`);
      }
      const source = {uri: `data:image/png;base64,${bytes.toString('base64')}`, ...size};
      return {code: `module.exports = ${JSON.stringify(source)};`, moduleType: 'js'};
    },
  };
}

/** Serves another file wherever a module resolves to one of the given files. */
export function replaceModules(replacements: Record<string, string>): Plugin {
  const byFile = new Map(
    Object.entries(replacements).map(([from, to]) => [path.resolve(from), to]),
  );
  return {
    name: 'brelvant-replace-modules',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, {...options, skipSelf: true});
      if (!resolved || resolved.external) {
        return resolved;
      }
      const replacement = byFile.get(path.resolve(resolved.id.split('?')[0] ?? resolved.id));
      return replacement ? {...resolved, id: replacement} : resolved;
    },
  };
}
