import { runInNewContext } from 'node:vm';

/**
 * The map SDK ships obfuscated: its texts sit in string tables, each read through a decoder that
 * runs RC4 on every call, and at start-up a loop per table turns the table one step at a time
 * until a checksum over decoded entries comes out right. On a phone those loops are about half of
 * the SDK's evaluation. The turn each loop arrives at never changes, so the build works it out
 * once, writes each table already turned, and drops the loop. A table whose pieces cannot be
 * found exactly, or whose loop does not give a plain turn of it, is left as it is.
 */
export function withSettledStringTables(js: string): string {
  const edits: { from: number; to: number; text: string }[] = [];
  // The loop's tail: `r.push(r.shift())}catch(t){r.push(r.shift())}}(table)`.
  const loopTail =
    /([\w$]+)\.push\(\1\.shift\(\)\)\}catch\([\w$]+\)\{\1\.push\(\1\.shift\(\)\)\}\}\(([\w$]+)\)/g;
  for (const match of js.matchAll(loopTail)) {
    const settled = settleTable(js, match[2], match.index + match[0].length - `(${match[2]})`.length);
    if (settled) edits.push(...settled);
  }
  // Applied from the end, so earlier offsets stay true.
  let out = js;
  for (const edit of [...edits].sort((a, b) => b.from - a.from)) {
    out = out.slice(0, edit.from) + edit.text + out.slice(edit.to);
  }
  return out;
}

/** Where the code starting at `open` (a `{` or `[`) closes, past quoted texts; -1 if it does not. */
export function closingOf(js: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '[': ']', '(': ')' };
  const stack: string[] = [];
  for (let i = open; i < js.length; i++) {
    const c = js[i];
    if (c === '"' || c === "'" || c === '`') {
      i = quotedEnd(js, i);
      if (i < 0) return -1;
    } else if (c in pairs) {
      stack.push(pairs[c]);
    } else if (c === '}' || c === ']' || c === ')') {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

/** The index of the quote closing the quoted text opened at `at`; -1 if it is not closed. */
function quotedEnd(js: string, at: number): number {
  const quote = js[at];
  for (let i = at + 1; i < js.length; i++) {
    if (js[i] === '\\') i++;
    else if (js[i] === quote) return i;
    else if (quote !== '`' && js[i] === '\n') return -1;
  }
  return -1;
}

/** The source of `function name(...){...}` declared in `js`, when there is exactly one. */
function declaration(js: string, head: RegExp): { from: number; to: number } | null {
  const found = [...js.matchAll(head)];
  if (found.length !== 1) return null;
  const from = found[0].index;
  const close = closingOf(js, js.indexOf('{', from));
  return close < 0 ? null : { from, to: close + 1 };
}

const escapeName = (name: string): string => name.replace(/\$/g, '\\$');

/** The quoted texts of an array literal `[ "a","b" ]` as written, or null if it holds anything else. */
function quotedItems(literal: string): string[] | null {
  const items: string[] = [];
  let i = 1;
  while (i < literal.length - 1) {
    if (literal[i] !== '"' && literal[i] !== "'") return null;
    const end = quotedEnd(literal, i);
    if (end < 0) return null;
    items.push(literal.slice(i, end + 1));
    i = end + 1;
    if (literal[i] === ',') i++;
    else if (i !== literal.length - 1) return null;
  }
  return items;
}

/**
 * The edits that settle one table: its array written turned, its loop replaced by `0`. `callAt`
 * is where the loop function's call `(table)` starts.
 */
function settleTable(
  js: string,
  table: string,
  callAt: number,
): { from: number; to: number; text: string }[] | null {
  const name = escapeName(table);
  // `function table(){var t=["…",…];return(table=function(){return t})()}`
  const tableDecl = declaration(js, new RegExp(`function ${name}\\(\\)\\{var [\\w$]+=\\[`, 'g'));
  if (!tableDecl) return null;
  const arrayFrom = js.indexOf('[', tableDecl.from);
  const arrayTo = closingOf(js, arrayFrom) + 1;
  const items = quotedItems(js.slice(arrayFrom, arrayTo));
  if (!items || items.length === 0) return null;
  // The decoders: `function d(t,e){var r=table();…}`.
  const decoders = [
    ...js.matchAll(new RegExp(`function [\\w$]+\\([\\w$]+,[\\w$]+\\)\\{var [\\w$]+=${name}\\(\\);`, 'g')),
  ].map((m) => {
    const close = closingOf(js, js.indexOf('{', m.index));
    return close < 0 ? null : js.slice(m.index, close + 1);
  });
  if (decoders.length === 0 || decoders.includes(null)) return null;
  // The loop function: the nearest `function(` before the call whose body ends right at it.
  let loopFrom = -1;
  for (
    let at = js.lastIndexOf('function(', callAt);
    at >= 0 && callAt - at < 5_000;
    at = js.lastIndexOf('function(', at - 1)
  ) {
    if (closingOf(js, js.indexOf('{', at)) === callAt - 1) {
      loopFrom = at;
      break;
    }
  }
  if (loopFrom < 0) return null;
  const loopTo = callAt + `(${table})`.length;
  const tableSource = js.slice(tableDecl.from, tableDecl.to);
  const turned = evaluate(`${tableSource};${decoders.join(';')};(${js.slice(loopFrom, loopTo)});${table}()`);
  const original = evaluate(`${tableSource};${table}()`);
  if (!turned || !original || turned.length !== original.length || items.length !== original.length)
    return null;
  const turn = original.findIndex((_, k) =>
    original.every((_, i) => original[(i + k) % original.length] === turned[i]),
  );
  if (turn < 0) return null;
  const written = [...items.slice(turn), ...items.slice(0, turn)];
  return [
    { from: arrayFrom, to: arrayTo, text: `[${written.join(',')}]` },
    { from: loopFrom, to: loopTo, text: '0' },
  ];
}

/** The string array a piece of the SDK evaluates to, on its own; null if it fails or is anything else. */
function evaluate(source: string): string[] | null {
  try {
    const value: unknown = runInNewContext(source, {}, { timeout: 2_000 });
    // The array comes from another context: its items are read, not the array itself.
    if (
      typeof value !== 'object' ||
      value === null ||
      typeof (value as { length?: unknown }).length !== 'number'
    )
      return null;
    const list = Array.from(value as ArrayLike<unknown>);
    return list.every((item) => typeof item === 'string') ? (list as string[]) : null;
  } catch {
    return null;
  }
}
