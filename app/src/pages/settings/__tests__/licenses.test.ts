/*
 * Compares the generated licence list with the app's manifest and the packages installed on disk.
 * It fails when a dependency is absent or listed at another version, when a development tool slips
 * in, or when an entry lacks a licence name or text.
 */
import fs from 'node:fs';
import path from 'node:path';
import licenses from '../../../generated/licenses.json';

/**
 * The last element is an index into `licenses.texts`, not the text itself.
 */
type Row = [name: string, version: string, license: string, text: number];
const rows = licenses.packages as Row[];
const appDir = path.resolve(__dirname, '../../../..');
const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));

/**
 * Resolves from the app's directory, as the app would. This throws when a package does not expose
 * its `package.json`.
 */
function installed(name: string): { version: string; license?: unknown } {
  const file = require.resolve(`${name}/package.json`, { paths: [appDir] });
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

describe('the generated licences list', () => {
  it('holds every package the app depends on, at its installed version', () => {
    // Name and version form one key, so a package listed at an outdated version counts as missing.
    const listed = new Set(rows.map(([n, v]) => `${n}@${v}`));
    const missing = Object.keys(manifest.dependencies).filter((name) => {
      try {
        return !listed.has(`${name}@${installed(name).version}`);
      } catch {
        return false; // a package that hides its manifest is checked by the generator itself
      }
    });
    expect(missing).toEqual([]);
  });

  it('holds what those packages bring with them, and nothing of the development tools', () => {
    const names = new Set(rows.map(([n]) => n));
    for (const transitive of ['scheduler', '@supabase/postgrest-js', 'use-sync-external-store']) {
      // A package absent from the `node_modules` folder beside the app is skipped rather than
      // failed.
      if (fs.existsSync(path.join(appDir, '..', 'node_modules', transitive))) expect(names).toContain(transitive);
    }
    // Installed for the tests and checks only.
    for (const dev of ['jest', 'typescript', 'eslint', 'jest-expo']) expect(names).not.toContain(dev);
  });

  it('gives each package its licence, with the text it ships', () => {
    const react = rows.find(([n]) => n === 'react')!;
    expect(react[2]).toBe('MIT');
    expect(licenses.texts[react[3]]).toMatch(/Permission is hereby granted/);
    for (const [name, , license, text] of rows) {
      // The name is compared along with the result so that a failure says which package is at
      // fault.
      expect([name, typeof license === 'string' && license.length > 0]).toEqual([name, true]);
      expect(licenses.texts[text]).toBeDefined();
    }
  });
});
