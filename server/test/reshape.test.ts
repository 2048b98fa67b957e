/*
 * Exercises the functions that damage a JSON reply on purpose. A change, such as dropping a value
 * or turning it into another type, is handed to a walker that applies it to all leaves, to all
 * lists, or only where a path points. The later tests cover values that are hard to convert or to
 * nest, and their way through JSON text and back.
 */
import { describe, expect, it } from 'vitest';
import {
  DEEP_LIST_DEPTH,
  STRAYS,
  drop,
  jsonText,
  oddValue,
  parseJson,
  reshape,
  reshapeLists,
  strayEntries,
  toOtherType,
  type Json,
} from '../faults/reshape';

describe('reshaping a JSON reply', () => {
  // Shared by several cases, so reshape has to build a new value: if it changed its input, the
  // case that drops every leaf would spoil the ones after it.
  const reply: Json = { rs: 1, ok: true, none: null, list: [{ id: 7, name: 'a' }, 'x'] };

  // With no path the change reaches leaves only, and lists stay lists. A list turns into an object
  // keyed by index when the path names the list itself, and its rows are then left as they were.
  // In a path, '*' stands for every row.
  it.each<[string, Json, Parameters<typeof reshape>[1], string[] | undefined, Json | undefined]>([
    [
      'every leaf to another type',
      reply,
      toOtherType,
      undefined,
      { rs: '1', ok: 'true', none: 0, list: [{ id: '7', name: 0 }, 0] },
    ],
    ['a bare answer', false, toOtherType, undefined, 'false'],
    [
      'a list named by its key',
      reply,
      toOtherType,
      ['list'],
      { ...reply, list: { 0: { id: 7, name: 'a' }, 1: 'x' } },
    ],
    ['every leaf dropped', reply, drop, undefined, { list: [{}] }],
    ['one row by its index', reply, drop, ['list', '0'], { ...reply, list: ['x'] }],
    [
      'a field of every row',
      { list: [{ a: 1, b: 2 }, { a: 3 }] },
      drop,
      ['list', '*', 'a'],
      { list: [{ b: 2 }, {}] },
    ],
    ['a path that names nothing', reply, drop, ['list', '5', 'id'], reply],
    ['the whole bare answer', true, drop, undefined, undefined],
  ])('%s', (_case, value, change, path, expected) => {
    // undefined means that the value itself was dropped, which is why the tests below write "??
    // null" where a Json value is needed.
    expect(reshape(value, change, path)).toEqual(expected);
  });

  // A list with entries gets null in front and STRAYS from its second one on right after the first
  // entry: [a, b] becomes [null, a, ...STRAYS.slice(1), b]. An empty list gets STRAYS whole.
  it.each<[string, Json, string[] | undefined, Json]>([
    [
      'every list, the inner ones too',
      { list: [{ itemlist: [{ id: 1 }, { id: 2 }] }] },
      undefined,
      {
        list: [
          null,
          { itemlist: [null, { id: 1 }, ...STRAYS.slice(1), { id: 2 }] },
          ...STRAYS.slice(1),
        ],
      },
    ],
    ['an empty list', { list: [] }, undefined, { list: [...STRAYS] }],
    [
      'the list a path names',
      { a: [1], b: [2] },
      ['b'],
      { a: [1], b: [null, 2, ...STRAYS.slice(1)] },
    ],
  ])('stray entries: %s', (_case, value, path, expected) => {
    const result = path ? reshape(value, strayEntries, path) : reshapeLists(value, strayEntries);
    expect(result).toEqual(expected);
  });

  it('odd values: texts become objects that no conversion to text survives', () => {
    const result = reshape({ title: 'a', hits: 3, list: ['b'] }, oddValue('to-string')) as {
      title: unknown;
      hits: unknown;
      list: unknown[];
    };
    expect(result.hits).toBe(3);
    for (const odd of [result.title, result.list[0]]) {
      // The message is the JavaScript engine's own, thrown when an object yields no primitive
      // value.
      expect(() => String(odd)).toThrow('Cannot convert object to primitive value');
    }
  });

  it('odd values: texts become lists nested 10,000 deep, written out as JSON text', () => {
    const result = reshape({ title: 'a', hits: 3 }, oddValue('deep-list'), ['title']);
    // The depth is written out as 10000 here but read from DEEP_LIST_DEPTH below, so a new depth
    // has to be changed in this pattern too.
    expect(jsonText(result ?? null)).toMatch(/^\{"title":\[{10000}\]{10000},"hits":3\}$/);
    // It parses back: the browser's JSON parser takes it, unlike a recursive conversion.
    const parsed = parseJson(jsonText(result ?? null)) as { title: Json };
    let depth = 0;
    // Steps into the first entry each time. The innermost list is empty, so after it has been
    // counted v becomes null and the loop ends.
    for (let v = parsed.title; Array.isArray(v); v = v[0] ?? null) depth += 1;
    expect(depth).toBe(DEEP_LIST_DEPTH);
  });

  it('odd values: lists become objects keyed by index, every one or the one a path names', () => {
    const reply: Json = { list: [{ imageList: ['a', 'b'] }] };
    expect(reshapeLists(reply, oddValue('keyed-list'))).toEqual({
      list: { 0: { imageList: { 0: 'a', 1: 'b' } } },
    });
    expect(reshape(reply, oddValue('keyed-list'), ['list', '*', 'imageList'])).toEqual({
      list: [{ imageList: { 0: 'a', 1: 'b' } }],
    });
  });

  it('keeps a "__proto__" key of the reply as a plain key', () => {
    // Parsed from text, because "__proto__" in an object literal would set the prototype instead
    // of making a key. Copying the key by plain assignment would do the same, hence the checks on
    // both the keys and the prototype.
    const parsed = parseJson('{"__proto__":{"polluted":1},"rs":1}');
    const result = reshape(parsed ?? null, drop, ['rs']) as Record<string, unknown>;
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
