import { runInNewContext } from 'node:vm';

import { splitScript } from '../scripts/split-script.cjs';

// Enough of Metro's runtime to run a bundle: modules are defined first and run when asked for.
const RUNTIME = `
  var defined = {}, ran = {}, log = [];
  function __d(factory, id, deps) { defined[id] = { factory: factory, deps: deps }; }
  function __r(id) {
    if (ran[id]) return ran[id].exports;
    var module = (ran[id] = { exports: {} });
    var d = defined[id];
    d.factory(this, __r, null, null, module, module.exports, d.deps);
    return module.exports;
  }
`;

// A bundle in Metro's shape: one module definition per line, then the calls that start it.
function bundle(count: number, extra: (id: number) => string = () => '') {
  const modules = Array.from(
    { length: count },
    (_, id) =>
      `__d(function(g,r,i,a,m,e,d){"use strict";${extra(id)}m.exports={id:${id},next:${id + 1 < count ? `r(d[0]).id` : 'null'}};log.push(${id})},${id},[${id + 1 < count ? id + 1 : ''}]);`,
  );
  return [...modules, '__r(0);'].join('\n');
}

// What the scripts leave behind when run one after the other in one page.
function run(scripts: string[]) {
  const page: Record<string, unknown> = {};
  runInNewContext(RUNTIME, page);
  for (const script of scripts) runInNewContext(script, page);
  return page.log;
}

describe('the main script in parts', () => {
  test.each([
    ['three parts', bundle(30), 3],
    ['two parts', bundle(30), 2],
    [
      'modules of very different sizes',
      bundle(12, (id) => `var pad=${JSON.stringify('x'.repeat(id * 400))};`),
      3,
    ],
  ])('%s run in order as the whole script does', (_, code, parts) => {
    const split = splitScript(code, parts);
    expect(split).toHaveLength(parts);
    expect(split.join('\n')).toBe(code);
    for (const part of split.slice(1)) expect(part).toMatch(/^__[dr]\(/);
    // Nothing runs before the last part: it holds the call that starts the app.
    expect(split.at(-1)).toContain('__r(0);');
    expect(run(split)).toEqual(run([code]));
    expect(run(split)).toHaveLength(code.split('\n').length - 1);
  });

  test('the parts are of about the same size', () => {
    const code = bundle(300);
    const sizes = splitScript(code, 3).map((part) => part.length);
    for (const size of sizes)
      expect(Math.abs(size - code.length / 3)).toBeLessThan(code.length / 20);
  });

  test('a template string whose lines look like module definitions keeps the script whole', () => {
    // The string's lines start as a module definition does, at the very place of the cut.
    const lines = Array.from({ length: 40 }, (_, i) => `__d(line ${i})`).join('\n');
    const code = [
      '__d(function(g,r,i,a,m,e,d){m.exports=`',
      lines,
      '`;log.push(0)},0,[]);',
      '__r(0);',
    ].join('\n');
    expect(splitScript(code, 3)).toEqual([code]);
    expect(run(splitScript(code, 3))).toEqual([0]);
  });

  test.each([
    ['a script of one module', '__d(function(){log.push(0)},0,[]);'],
    ['a script with no line of its own for modules', '__d(function(){log.push(0)},0,[]);__r(0);'],
  ])('%s stays whole', (_, code) => {
    expect(splitScript(code, 3)).toEqual([code]);
  });
});
