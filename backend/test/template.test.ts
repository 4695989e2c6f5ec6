/*
 * Renders small inline templates and the sign-in page's own ones, then compares the text that
 * comes out. Double braces escape a plain value, while triple braces accept only a rendered
 * fragment, so a page is built from the inside out: rows or body first, then the frame around
 * them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Html, join, render, template } from '../src/auth/template.ts';

test('a template puts values in as text and only its own fragments as markup', () => {
  const attack = '"><script>alert(1)</script>';
  const row = render('<b title="{{t}}">{{t}}</b>', { t: attack });
  assert.equal(
    row.text,
    '<b title="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;">&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;</b>',
  );
  // join turns the two rows into one fragment that triple braces insert as it stands, so the
  // entities already in row are not escaped twice.
  const page = render('<div>{{{rows}}}</div>', { rows: join([row, row]) });
  assert.equal(page.text, `<div>${row.text}${row.text}</div>`);
  // a plain text cannot be passed off as markup, nor a value be missing
  assert.throws(() => render('<div>{{{rows}}}</div>', { rows: attack }), /plain text/);
  assert.throws(() => render('<p>{{missing}}</p>', {}), /no value for "missing"/);
  // markup given as text is shown, not run
  assert.equal(render('<p>{{x}}</p>', { x: new Html('<i>') }).text, '<p>&#60;i&#62;</p>');
});

test('the sign-in page templates fill every placeholder they have', () => {
  const page = render(template('page'), {
    title: 'Sign in',
    body: render(template('signin'), {
      providerName: 'Google',
      returnTo: 'http://localhost:8081/',
      hidden: new Html(''),
      members: new Html(''),
    }),
  });
  // Opening braces left in the text would mean a placeholder that got no value.
  assert.doesNotMatch(page.text, /\{\{/);
  assert.match(page.text, /<h1>Sign in with Google<\/h1>/);
});
