// The build's writing of the backend into the page's early feed request.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { test } from 'node:test';
import { deferCommonChunk, writePageBackend } from '../../scripts/lib/exportWeb.mjs';

/**
 * Makes a new temporary directory for each call, so one case can't see a page that another case
 * rewrote. The caller gets the path, since writePageBackend changes the file in place.
 */
const page = (html: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-page-'));
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, html);
  return file;
};

test('the backend is written into the page as a value no text can break out of', () => {
  const file = page('<script>var backend = /*qev-backend*/ null;</script>');
  // The spaces around the URL must be gone from the result. The key holds two end tags and `$&`,
  // which String.replace would expand to the matched text if the value were passed as a plain
  // replacement string.
  const config = { SUPABASE_URL: ' http://127.0.0.1:54321 ', SUPABASE_KEY: 'key</script><script>alert(1)</script>$&' };
  writePageBackend(file, config);
  const html = fs.readFileSync(file, 'utf8');
  // Written raw, the key would bring the count to three: its own two end tags and the page's.
  assert.equal(html.match(/<\/script>/g)?.length, 1, 'only the page’s own end tag');
  const script = html.slice('<script>'.length, -'</script>'.length);
  const context: { backend?: unknown } = {};
  // A top-level `var` becomes a property of the context object, which is how `backend` can be read
  // after the run.
  vm.runInNewContext(script, context);
  // The value comes from the script’s own realm: compared as data.
  assert.deepEqual(JSON.parse(JSON.stringify(context.backend)), {
    url: 'http://127.0.0.1:54321',
    key: config.SUPABASE_KEY,
  });
});

test('a page without the placeholder, or a configuration without the backend, is left as it is', () => {
  // The first case lacks the placeholder, the second lacks SUPABASE_KEY. Both must come back byte
  // for byte.
  for (const [html, config] of [
    ['<p>no script</p>', { SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_KEY: 'k' }],
    ['<script>var backend = /*qev-backend*/ null;</script>', { SUPABASE_URL: 'http://127.0.0.1:1' }],
  ] as const) {
    const file = page(html);
    writePageBackend(file, config);
    assert.equal(fs.readFileSync(file, 'utf8'), html);
  }
});

test('the common chunk leaves the page’s scripts and is named with its modules and the chunks that use them', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-dist-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  // As the bundler writes them: one definition a line, a body that must not run.
  fs.writeFileSync(
    path.join(js, '__common-0123abcd.js'),
    '__d(function(g,r,i,a,m,e,d){throw new Error("ran")},7,[1,2]);\n__d(function(g,r,i,a,m,e,d){m.exports=`a\nb`},12,[]);\n',
  );
  // One chunk uses a common module (through a dependency map with lazy paths), one does not.
  fs.writeFileSync(
    path.join(js, 'Sheet-1.js'),
    '__d(function(g,r,i,a,m,e,d){r(d[0])},30,{"0":12,"1":40,"paths":{"40":"/_expo/static/js/web/Other-2.js"}});\n',
  );
  // Its only dependency, module 1, is defined in the index chunk, so this file must not appear in
  // data-chunks.
  fs.writeFileSync(path.join(js, 'Catalogue-3.js'), '__d(function(g,r,i,a,m,e,d){m.exports={}},50,[1]);\n');
  // This chunk depends on common module 7, yet the expected data-chunks doesn't name it; the page
  // already loads it with its own script tag.
  fs.writeFileSync(path.join(js, 'index-2.js'), '__d(function(g,r,i,a,m,e,d){},1,[7]);\n__r(1);\n');
  // Input and expected page share this template, so the comparison also proves that the scripts
  // around the common chunk stay untouched and in order.
  const scripts = (common: string) =>
    `<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>${common}<script src="/_expo/static/js/web/index-2.js" defer></script>`;
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    scripts('<script src="/_expo/static/js/web/__common-0123abcd.js" defer></script>'),
  );
  // The ids 7 and 12 have to be read from the text, as running module 7 would throw. Module 12 has
  // a line break inside its body, so its id stands on the line after its `__d(`.
  deferCommonChunk(dir);
  assert.equal(
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
    scripts(
      '<meta name="qev-later-code" content="/_expo/static/js/web/__common-0123abcd.js" data-modules="7,12"' +
        ' data-chunks="/_expo/static/js/web/Sheet-1.js" />',
    ),
  );
  // A build without a common chunk is left as it is.
  const plain = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-dist-'));
  fs.writeFileSync(path.join(plain, 'index.html'), scripts(''));
  deferCommonChunk(plain);
  assert.equal(fs.readFileSync(path.join(plain, 'index.html'), 'utf8'), scripts(''));
});
