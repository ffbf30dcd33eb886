/*
 * Exercises the outdated report without starting npm or reaching a registry: a hand-made `npm
 * outdated --json` answer and a small package.json pass as plain values through outdatedOutput,
 * outdatedRows and report. The first group shares the two constants below and changes neither, so
 * its tests can run in any order. The second group gives nodeExcluded ranges directly and expects
 * true, false or, for an unreadable range, undefined, which nodeColumn turns into words.
 */
import { describe, expect, it } from 'vitest';
import { nodeColumn, nodeExcluded, outdatedOutput, outdatedRows, report } from './outdated.js';

/**
 * vitest gets a row only if outdatedRows merges devDependencies with dependencies. typescript is
 * pinned but absent from the answer below, so no row comes of it.
 */
const pkg = {
  dependencies: { fastify: '5.12.10', mobx: '7.1.8', react: '19.3.1' },
  devDependencies: { vitest: '4.1.12', typescript: '6.0.3' },
};

/** What `npm outdated --json` answers: installed, wanted by the pin, and the registry's latest. */
const outdatedJson = JSON.stringify({
  vitest: { current: '4.1.12', wanted: '4.1.12', latest: '5.0.1', dependent: 'kelvara-app', location: 'node_modules/vitest' },
  fastify: { current: '5.12.10', wanted: '5.12.10', latest: '5.13.0', dependent: 'kelvara-app', location: 'node_modules/fastify' },
  // Installed in two places (a nested copy): one line, from the first.
  react: [
    { current: '19.3.1', wanted: '19.3.1', latest: '20.0.0', dependent: 'kelvara-app', location: 'node_modules/react' },
    { current: '19.2.0', wanted: '19.2.0', latest: '20.0.0', dependent: 'other', location: 'node_modules/other/node_modules/react' },
  ],
  // Pulled in by a dependency, pinned by nobody here.
  cookie: { current: '0.7.2', wanted: '0.7.2', latest: '1.1.1', dependent: 'fastify', location: 'node_modules/cookie' },
  // Installed at another version than the pin, the pin already the latest.
  mobx: { current: '7.1.7', wanted: '7.1.8', latest: '7.1.8', dependent: 'kelvara-app', location: 'node_modules/mobx' },
});

describe('npm outdated', () => {
  it('lists the pinned packages behind the registry, by name, with the pin and the latest', () => {
    // Sorted by name, though the answer starts with vitest. mobx drops out because its pin equals
    // the latest, whatever is installed, and cookie because it has no pin.
    expect(outdatedRows(outdatedJson, pkg)).toEqual([
      { name: 'fastify', pinned: '5.12.10', latest: '5.13.0' },
      { name: 'react', pinned: '19.3.1', latest: '20.0.0' },
      { name: 'vitest', pinned: '4.1.12', latest: '5.0.1' },
    ]);
  });

  it('takes its status 1 as its answer and an empty output as nothing outdated; any other status or an error is a failure', () => {
    expect(outdatedOutput({ status: 1, stdout: outdatedJson, stderr: '' })).toBe(outdatedJson);
    expect(outdatedRows(outdatedOutput({ status: 0, stdout: '', stderr: '' }), pkg)).toEqual([]);
    expect(() => outdatedOutput({ status: 254, stdout: '', stderr: 'npm error code ENOTFOUND' })).toThrow(/254.*ENOTFOUND/);
    // Without the check for an `error` key, this object would pass for an unpinned package called
    // "error" and give an empty list, as if nothing were outdated.
    expect(() => outdatedRows('{"error":{"code":"E404","summary":"Not found"}}', pkg)).toThrow(/E404/);
  });

  it('prints one line a package, the latest’s engines against the Node in use', () => {
    const rows = outdatedRows(outdatedJson, pkg);
    const engines = new Map([
      ['fastify', { node: '>=20' }],
      ['react', undefined],
      ['vitest', { node: '^22.18.0 || >=24.0.0' }],
    ]);
    // Cells are padded to the widest of their column and joined by two blanks; the last column
    // stays unpadded, so no line ends in blanks.
    expect(report(rows, engines, '20.19.5').split('\n')).toEqual([
      'Package  Pinned   Latest  Node 20.19.5',
      'fastify  5.12.10  5.13.0  fits',
      'react    19.3.1   20.0.0  no engines.node',
      'vitest   4.1.12   5.0.1   excluded (engines.node "^22.18.0 || >=24.0.0")',
    ]);
    expect(report([], engines, '20.19.5')).toMatch(/^Every pinned dependency is at the registry’s latest version/);
  });
});

describe('engines.node against the Node in use', () => {
  // The third value is whether the version is left out. A partial version stands for its whole
  // line: ">20" starts at 21.0.0, so 20.19.5 is excluded, while "<=20" still admits it. "^0.10.0"
  // ends before 0.11.0, and an empty range has no test to fail.
  it.each([
    ['>=20', '20.19.5', false],
    ['>=22', '20.19.5', true],
    ['>= 18', '20.19.5', false],
    ['^20.19.0 || >=22.18.0', '20.19.5', false],
    ['^20.19.0 || >=22.18.0', '20.18.9', true],
    ['^20.19.0 || >=22.18.0', '21.7.0', true],
    ['^20.19.0 || >=22.18.0', '22.18.0', false],
    ['>=18 <20', '20.0.0', true],
    ['>=18.0.0 <=20', '20.19.5', false],
    ['>20', '20.19.5', true],
    ['>20.1.0', '20.19.5', false],
    ['~20.19.0', '20.20.0', true],
    ['20.x || 22.x', '22.1.0', false],
    ['18 - 20', '20.19.5', false],
    ['18 - 20', '21.0.0', true],
    ['*', '20.19.5', false],
    ['', '20.19.5', false],
    ['^0.10.0', '0.11.0', true],
  ])('%j with Node %s: excluded %s', (range, node, excluded) => {
    expect(nodeExcluded(range, node)).toBe(excluded);
  });

  it('says so where it cannot read the range, rather than guess', () => {
    expect(nodeExcluded('node >= twenty', '20.19.5')).toBeUndefined();
    expect(nodeColumn({ node: 'latest' }, '20.19.5')).toBe('engines.node "latest": check by hand');
  });
});
