import assert from 'node:assert/strict';
import { test } from 'node:test';

import { webOnlyFindings } from './native-bundle-check.mjs';

/** A bundle of one module per line, with Metro's one-section-per-module source map. */
function bundle(modules) {
  const code = modules.map(([, text]) => text).join('\n');
  const sections = modules.map(([source], line) => ({
    offset: { line, column: 0 },
    map: { version: 3, sources: [source], names: [], mappings: '' },
  }));
  return [code, { version: 3, sections }];
}

const CASES = [
  ['a free global in an app module', '/mobile/src/a.ts', 'var t=window.innerWidth;', ['`window`']],
  [
    'a guarded check still reaches for it',
    '/mobile/src/a.ts',
    "'undefined'!=typeof localStorage&&f()",
    ['`localStorage`'],
  ],
  ['through globalThis', '/mobile/src/a.ts', 'var d=globalThis.indexedDB;', ['`indexedDB`']],
  ['a ternary branch is no object key', '/mobile/src/a.ts', 'var d=c?document:null;', ['`document`']],
  ['a property of something else', '/mobile/src/a.ts', 'var d=e.document,w={document:1};', []],
  ['names inside strings and comments', '/mobile/src/a.ts', 'var s=\'window\',u="document";/* indexedDB */', []],
  ['a library is its own business', '/node_modules/lib/index.js', 'var t=window;', []],
  ['a web twin reached from a phone', '/mobile/src/platform/storage.web.ts', 'var x=1;', ['web-only module']],
  [
    'react-native-web in a phone bundle',
    '/node_modules/react-native-web/dist/index.js',
    'var x=1;',
    ['web-only module'],
  ],
];

for (const [name, source, text, expected] of CASES) {
  test(name, () => {
    const findings = webOnlyFindings(
      ...bundle([
        ['/mobile/src/first.ts', 'var q=1;'],
        [source, text],
      ]),
    );
    assert.equal(findings.length, expected.length, findings.join('\n'));
    expected.forEach((part, i) => assert.ok(findings[i].startsWith(`${source}: `) && findings[i].includes(part)));
  });
}

test('a global in one module is not blamed on its neighbours', () => {
  const findings = webOnlyFindings(
    ...bundle([
      ['/mobile/src/a.ts', 'var a=1;'],
      ['/mobile/src/b.ts', 'document.title="x";'],
      ['/mobile/src/c.ts', 'var c=2;'],
    ]),
  );
  assert.deepEqual(findings, ['/mobile/src/b.ts: uses `document` outside a .web file']);
});
