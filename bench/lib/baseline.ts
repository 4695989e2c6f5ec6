// An earlier commit's web build, for a benchmark that compares before and
// after in one run: the commit's app/ and scripts/ are unpacked beside the
// workspace, resolve their packages from it, and are exported by that
// commit's own build script.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../../scripts/lib/exportWeb.mjs';

/** Exports the web build of `ref` (a commit, branch or tag) with `config` into `outDir`. */
export async function exportBaseline(
  ref: string,
  work: string,
  config: Record<string, string>,
  outDir: string,
): Promise<void> {
  const dir = path.join(work, 'baseline');
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync(
    'git',
    ['-C', repoRoot, 'archive', '--format=tar', ref, 'app', 'scripts', 'package.json'],
    {
      maxBuffer: 1 << 30,
    },
  );
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const modules = [path.join(repoRoot, 'node_modules'), path.join(repoRoot, 'app/node_modules')];
  fs.symlinkSync(modules[0], path.join(dir, 'node_modules'), 'dir');
  if (fs.existsSync(modules[1])) fs.symlinkSync(modules[1], path.join(dir, 'app/node_modules'), 'dir');
  // The packages live under the workspace; Metro must watch and resolve them there.
  fs.appendFileSync(
    path.join(dir, 'app/metro.config.js'),
    [
      '',
      `module.exports.watchFolders = [...(module.exports.watchFolders ?? []), ...${JSON.stringify(modules)}];`,
      `module.exports.resolver.nodeModulesPaths = ${JSON.stringify(modules)};`,
      '',
    ].join('\n'),
  );
  const { exportWeb } = await import(pathToFileURL(path.join(dir, 'scripts/lib/exportWeb.mjs')).href);
  await exportWeb(config, { outDir });
}
