/*
 * Checks the build step that writes the SDK's string tables already turned, and the bracket
 * matcher it rests on. A five-entry program is settled and run in a fresh context next to its
 * unsettled form, so both the rewritten source and the texts it yields are compared. The installed
 * SDK bundle then gets the same treatment, but is only parsed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Script, runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { closingOf, withSettledStringTables } from './sdk-string-tables';

// The obfuscator's shape in small: a table, a decoder reading it, and a start-up loop that turns
// the table until a checksum over decoded entries holds (here after four turns). The last line
// reads texts the way the rest of the code does.
const TABLE = '["x","1","y","2","3"]';
const program = (table = TABLE, decl = 'function tbl(){var t=') =>
  `${decl}${table};return(tbl=function(){return t})()}` +
  'function dec(t,e){var r=tbl();return(dec=function(e,i){return r[e-=100]})(t,e)}' +
  'var seen=[];' +
  '!function(t){for(var e=dec,r=t();;)try{if(6==parseInt(e(100))+parseInt(e(102))+parseInt(e(104)))break;r.push(r.shift())}catch(t){r.push(r.shift())}}(tbl);' +
  'var ready=true,texts=[dec(100),dec(101),dec(102),dec(103),dec(104)];';

/**
 * Stringified inside the context, so that toBe compares plain strings and not arrays from two
 * realms.
 */
const run = (code: string): unknown => runInNewContext(`${code};JSON.stringify(texts)`, {});

describe('withSettledStringTables', () => {
  it('writes the table as the loop leaves it and drops the loop, the texts read staying the same', () => {
    const settled = withSettledStringTables(program());
    // Decoded entries 100, 102 and 104 are then "3", "1" and "2", which add up to the 6 the loop
    // waits for.
    expect(settled).toContain('["3","x","1","y","2"]');
    expect(settled).not.toContain('shift()');
    expect(settled).toContain('var seen=[];!0;var ready=true');
    expect(run(settled)).toBe(run(program()));
  });

  // The last case runs into the evaluation's two-second limit, as parseInt gives NaN for its
  // letters.
  it.each([
    ['a table with something other than texts', program('["x",1,"y","2","3"]')],
    ['a table that is not declared by the name the loop turns', program(TABLE, 'function other(){var t=')],
    ['a loop that never settles', program('["a","b","c"]')],
  ])('leaves %s as it is', (_, code) => {
    expect(withSettledStringTables(code)).toBe(code);
  });

  it('settles every loop of the shipped SDK into code that still parses', () => {
    const path = fileURLToPath(
      new URL('../node_modules/@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.js', import.meta.url),
    );
    const sdk = readFileSync(path, 'utf8');
    const loops = (js: string) => [...js.matchAll(/\.push\(([\w$]+)\.shift\(\)\)\}catch/g)].length;
    // Without a loop to start with, the zero count below would prove nothing.
    expect(loops(sdk)).toBeGreaterThan(0);
    const settled = withSettledStringTables(sdk);
    expect(loops(settled)).toBe(0);
    expect(() => new Script(settled)).not.toThrow();
  });
});

describe('closingOf', () => {
  it.each([
    ['{a{b}c}d', 0, 6],
    ['{"}"}', 0, 4],
    ["{'\\'}'}", 0, 6],
    ['[{(x)}]', 0, 6],
    ['{(}', 0, -1],
    ['{"open', 0, -1],
  ])('finds where %s opened at %i closes', (text, open, close) => {
    expect(closingOf(text, open)).toBe(close);
  });
});
