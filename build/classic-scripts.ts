import type { Plugin } from 'vite';
import { buildClassicScript } from './iife.ts';

/** A classic script that is part of a module's output, at a fixed address beside its pages. */
export interface ModuleScript {
  /** Its address inside the build output, which pages load it from (no leading "/"). */
  readonly fileName: string;
  readonly entry: string;
}

/** Classic scripts the modules ship; devhost serves the same files while developing. */
export const MODULE_SCRIPTS: readonly ModuleScript[] = [
  // The scanner page keeps its own copy of the host platform's bridge beside it.
  { fileName: 'pcode/Scripts/VelmoJsSDK-latest.min.js', entry: 'bridge/platform-entry.ts' },
  // Scripts of the self-service module that hosting pages load; each defines its globals.
  ...[
    'Online_trace',
    'PhotoSave',
    'gopage',
    'MsgBox',
    'MsgBox_New',
    'MsgBox_New1',
    'MsgBox_New2',
    'ShowWindow',
    'setNickName',
  ].map((name): ModuleScript => ({
    fileName: `selfservice/common/${name}.js`,
    entry: `selfservice/common/${name}.ts`,
  })),
];

/** Emits the module scripts into the build, built the same way devhost builds them. */
export function classicScripts({ root }: { root: string }): Plugin {
  return {
    name: 'velmo-classic-scripts',
    apply: 'build',
    async generateBundle() {
      for (const script of MODULE_SCRIPTS) {
        this.emitFile({
          type: 'asset',
          fileName: script.fileName,
          source: await buildClassicScript(root, script.entry),
        });
      }
    },
  };
}
