import { describe, expect, it } from 'vitest';
import { drop, parseJson, reshape, toOtherType, type Json } from '../faults/reshape';

describe('reshaping a JSON reply', () => {
  const reply: Json = { rs: 1, ok: true, none: null, list: [{ id: 7, name: 'a' }, 'x'] };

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
    expect(reshape(value, change, path)).toEqual(expected);
  });

  it('keeps a "__proto__" key of the reply as a plain key', () => {
    const parsed = parseJson('{"__proto__":{"polluted":1},"rs":1}');
    const result = reshape(parsed ?? null, drop, ['rs']) as Record<string, unknown>;
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
