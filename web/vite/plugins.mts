// Vite plugins of the browser preview.
import fs from 'node:fs';
import path from 'node:path';
import type {Plugin} from 'vite';
import {pngSize} from './pngSize';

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
