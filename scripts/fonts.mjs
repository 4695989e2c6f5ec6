// Writes the web build's typefaces: WOFF2 subsets of the two font packages'
// files into app/public/fonts (named after their content, so they are cached
// for good), their licences beside them, and the @font-face rules with the
// preload of the face in use into app/public/index.html. Each typeface is cut
// in two: the Latin letters of the app's four languages, which the first
// screen needs, and the rest of the font, which the browser fetches only for
// a text that uses one of its characters.
//   node scripts/fonts.mjs        (needs Python's fontTools and brotli: Debian's python3-fonttools, python3-brotli)
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app/public/fonts');
const page = path.join(root, 'app/public/index.html');

/** The families the app draws with, from the packages it bundles for the device. */
const FACES = [
  {
    family: 'Waxwing',
    name: 'PatrickHand',
    pkg: '@expo-google-fonts/patrick-hand',
    file: '400Regular/PatrickHand_400Regular.ttf',
  },
  { family: 'DMSans', name: 'DMSans', pkg: '@expo-google-fonts/dm-sans', file: '400Regular/DMSans_400Regular.ttf' },
];

// Basic Latin, Latin-1, the few further letters and signs of English, Spanish,
// French and German texts (œ, ‘’ “” – — …, €, ™), as the common web subsets cut it.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const START = '<!-- typefaces: written by scripts/fonts.mjs -->';
const END = '<!-- /typefaces -->';
const SIMPLE_FONT_PREF = 'qev.prefs:shared_prefs_simple_font';

function python() {
  for (const candidate of ['/usr/bin/python3', 'python3']) {
    try {
      execFileSync(candidate, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error("No Python with fontTools and brotli: install Debian's python3-fonttools and python3-brotli.");
}

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const rangeText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const inLatin = (c) => LATIN.some(([a, b]) => c >= a && c <= b);

/** Consecutive code points joined into ranges. */
function toRanges(points) {
  const ranges = [];
  for (const c of [...points].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

function main() {
  const py = python();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-fonts-'));
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const rules = [];
  const preload = {};
  try {
    for (const face of FACES) {
      const dir = path.join(root, 'node_modules', face.pkg);
      const source = path.join(dir, face.file);
      const points = JSON.parse(
        execFileSync(
          py,
          [
            '-c',
            'import sys, json; from fontTools.ttLib import TTFont; print(json.dumps(sorted(TTFont(sys.argv[1]).getBestCmap())))',
            source,
          ],
          {
            encoding: 'utf8',
          },
        ),
      );
      const parts = [
        { part: 'latin', ranges: toRanges(points.filter(inLatin)) },
        { part: 'rest', ranges: toRanges(points.filter((c) => !inLatin(c))) },
      ].filter((p) => p.ranges.length > 0);
      for (const { part, ranges } of parts) {
        const file = path.join(work, `${face.name}-${part}.woff2`);
        execFileSync(py, [
          '-m',
          'fontTools.subset',
          source,
          `--unicodes=${ranges.map(([a, b]) => (a === b ? hex(a) : `${hex(a)}-${hex(b)}`)).join(',')}`,
          '--flavor=woff2',
          '--layout-features=*',
          '--no-hinting',
          '--desubroutinize',
          `--output-file=${file}`,
        ]);
        const body = fs.readFileSync(file);
        const hash = crypto.createHash('md5').update(body).digest('hex');
        const name = `${face.name}-${part}.${hash}.woff2`;
        fs.writeFileSync(path.join(out, name), body);
        if (part === 'latin') preload[face.family] = `/fonts/${name}`;
        // "swap": text is drawn at once in the fallback face and takes the typeface when it is in.
        rules.push(
          `@font-face { font-family: "${face.family}"; src: url("/fonts/${name}") format("woff2"); font-display: swap; unicode-range: ${rangeText(ranges)}; }`,
        );
        console.log(`${name}  ${(body.length / 1024).toFixed(1)} KB`);
      }
      fs.copyFileSync(path.join(dir, 'LICENSE_FONT'), path.join(out, `${face.name}-OFL.txt`));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  const block = [
    START,
    '    <style>',
    ...rules.map((r) => `      ${r}`),
    '    </style>',
    '    <script>',
    '      // The typeface the first screen draws with is fetched at once: the simple one when the member chose it.',
    '      (function () {',
    '        var simple = false;',
    '        try {',
    `          simple = localStorage.getItem(${JSON.stringify(SIMPLE_FONT_PREF)}) === 'true';`,
    '        } catch (e) {}',
    "        var link = document.createElement('link');",
    "        link.rel = 'preload';",
    "        link.as = 'font';",
    "        link.type = 'font/woff2';",
    "        link.crossOrigin = 'anonymous';",
    `        link.href = simple ? ${JSON.stringify(preload.DMSans)} : ${JSON.stringify(preload.Waxwing)};`,
    '        document.head.appendChild(link);',
    '      })();',
    '    </script>',
    `    ${END}`,
  ].join('\n');
  const html = fs.readFileSync(page, 'utf8');
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < 0) throw new Error(`${page} lacks the typefaces' markers.`);
  fs.writeFileSync(page, html.slice(0, from) + block + html.slice(to + END.length));
  // in the repository's format, so that the format check passes after a run
  execFileSync('npx', ['prettier', '--write', page], { cwd: root, stdio: 'ignore' });
}

main();
