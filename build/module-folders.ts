import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Folders of files the pages address by a run-time path (pictures whose frames a script swaps, such as
 * "images/pullup_icon_3.png"), copied into the build unchanged at the same place. The dev server serves
 * them from the sources already.
 */
export const MODULE_FOLDERS: readonly string[] = [
  'selfservice/images',
  'selfservice/Image_zz',
  // The photo script's icons, addressed from a hosting page at the top of the module.
  'selfservice/CSS',
  'newshtml/images',
  // The introduction page's pictures, addressed as "static/img.png" and so on.
  'mall/static',
];

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function moduleFolders({
  root,
  folders = MODULE_FOLDERS,
}: {
  root: string;
  folders?: readonly string[];
}): Plugin {
  return {
    name: 'velmo-module-folders',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const file of filesUnder(path.join(root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: path.relative(root, file).replace(/\\/g, '/'),
            source: fs.readFileSync(file),
          });
        }
      }
    },
  };
}
