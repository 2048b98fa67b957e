/*
 * Checks the reply readers on two levels. The first group builds a small reader from `record`,
 * `list`, `text` and `textList` and feeds it values of the wrong kind; the second passes whole
 * replies to the model readers that the screens use. In both, a bad entry or field must not cost
 * the good ones beside it.
 */
import { readContentListReply } from '../model/content-item';
import { readBoardIndexReply } from '../model/forum-board';
import { readTopicListReply } from '../model/forum-topic';
import { readMenuReply } from '../model/menu-entry';
import { readBoardListReply, readTopicTypesReply } from '../model/posting-board';
import { HOSTILE, deepList } from '../shared/testing/odd-values';
import { list, record, text, textList } from './reply-records';

/** The tables name the deep list by this text: the test runner would overflow writing it out. */
const DEEP = 'a list nested 10,000 deep';
/**
 * Swaps the label for the real deep list once the test is running, so the table itself holds only
 * a short text; other values pass through.
 */
const made = (value: unknown) => (value === DEEP ? deepList() : value);

describe('the rule for reading reply entries', () => {
  const entry = record({ title: text, images: textList });
  const entries = list(entry);

  // An empty array among the entries is skipped too: it is an object to `typeof`, but `isRecord`
  // turns lists away.
  it.each<[string, unknown, unknown]>([
    ['null', null, []],
    ['a number', 7, []],
    ['a text', 'list', []],
    ['an object', { 0: { title: 'a' } }, []],
    [
      'entries of no record among records',
      [null, { title: 'a' }, 7, 'x', true, [], { title: 'b' }],
      [{ title: 'a' }, { title: 'b' }],
    ],
  ])('a list that is %s gives its records only', (_case, value, expected) => {
    expect(entries(value)).toEqual(expected);
  });

  // Only the number is converted, 12 to "12". Lists and objects must not reach `String`, which
  // would run their own conversion or, for the deep list, recurse until the stack overflows.
  it.each<[string, unknown, string | undefined]>([
    ['a text', '标题', '标题'],
    ['a number', 12, '12'],
    ['an object with its own toString', HOSTILE, undefined],
    ['a list nested 10,000 deep', DEEP, undefined],
    ['a list of texts', ['a', 'b'], undefined],
    ['null', null, undefined],
    ['true', true, undefined],
  ])('a text field that is %s reads as %s', (_case, given, expected) => {
    const value = made(given);
    expect(entry({ title: value })?.title).toBe(expected);
    // What the template does with it never throws.
    expect(() => String(entry({ title: value })?.title ?? '')).not.toThrow();
  });

  // Five entries go in and five come out: those that are no text become empty ones instead of
  // being dropped, so each image keeps its position.
  it.each<[string, unknown, string[]]>([
    ['an object', { 0: 'a.jpg', 1: 'b.jpg' }, []],
    ['a text', 'a.jpg', []],
    [
      'a list with entries of other kinds',
      ['a.jpg', null, HOSTILE, DEEP, 3],
      ['a.jpg', '', '', '', '3'],
    ],
  ])('a list of texts that is %s keeps only what is text', (_case, value, expected) => {
    // The deep list stands inside the outer list here, so the label is swapped entry by entry.
    const images = Array.isArray(value) ? value.map(made) : value;
    expect(entry({ images })?.images).toEqual(expected);
  });

  it('keeps a field missing when the reply lacks it, and reads only own fields', () => {
    expect(entry({ title: 'a' })).toEqual({ title: 'a' });
    // The `{ x: 1 }` fallback makes the check fail if the reader gives undefined, which an empty
    // fallback would hide.
    expect(Object.keys(entry({ other: 1 }) ?? { x: 1 })).toEqual([]);
    // The title sits on the prototype, and `Object.hasOwn` does not count it as a field of the
    // reply.
    expect(entry(Object.create({ title: 'inherited' }) as unknown)).toEqual({});
  });
});

describe('the replies the screens read', () => {
  it('menu feed: groups and their items of no record are skipped, bad texts are empty', () => {
    const reply = readMenuReply({
      list: [
        null,
        { code: 'HOME-NAV', title: HOSTILE, itemlist: [7, { title: 'a', url: deepList() }] },
        'group',
      ],
      pagin: { page: HOSTILE, totalPage: 1 },
    });
    // `toEqual` treats an undefined property like a missing one, so these lines check that no
    // value came through, not that the key exists. The unreadable `page` leaves the reply without
    // `pagin`, although `totalPage` is a number.
    expect(reply).toEqual({
      list: [{ code: 'HOME-NAV', title: undefined, itemlist: [{ title: 'a', url: undefined }] }],
      pagin: undefined,
    });
    expect(readMenuReply(null)).toEqual({});
  });

  it('home topics: a topic of no record is skipped, `imageList` as an object is empty', () => {
    const reply = readTopicListReply({
      rs: 1,
      page: '2',
      total_num: HOSTILE,
      list: [null, { title: 't', imageList: { 0: 'a.jpg' }, user_nick_name: HOSTILE, hits: 3 }, []],
    });
    // `page` arrives as the text "2" and becomes the number 2, while a topic with an unreadable
    // nick name stays in the list without it.
    expect(reply).toEqual({
      rs: 1,
      page: 2,
      total_num: undefined,
      list: [{ title: 't', imageList: [], user_nick_name: undefined, hits: 3 }],
    });
    // Unlike `page`, `rs` is read only when it was sent as a number; its digits as text give
    // nothing.
    expect(readTopicListReply({ rs: '1' })?.rs).toBeUndefined();
  });

  it('content list: rows of no record are skipped', () => {
    expect(
      readContentListReply({
        list: ['row', { title: deepList(), description: 'd' }],
        pagin: { page: 1, totalPage: 2 },
      }),
    ).toEqual({ list: [{ title: undefined, description: 'd' }], pagin: { page: 1, totalPage: 2 } });
  });

  // The board ids "2" and 2 both stay, each with its own type, while the count `todayposts` turns
  // from "7" into 7. A forum whose `fid` cannot be read is still a record, so it keeps its place.
  it('board index: ids keep their type, other entries of no record are skipped', () => {
    expect(
      readBoardIndexReply({
        Variables: {
          catlist: [null, { name: HOSTILE, forums: ['2', 2, null, {}] }],
          forumlist: [0, { fid: '2', name: 'b', todayposts: '7' }, { fid: HOSTILE }],
        },
      }),
    ).toEqual({
      Variables: {
        catlist: [{ name: undefined, forums: ['2', 2] }],
        forumlist: [{ fid: '2', name: 'b', todayposts: 7 }, { fid: undefined }],
      },
    });
    // Without a usable `Variables` the whole reply reads as null, where the menu reader gives an
    // empty object for a null reply.
    expect(readBoardIndexReply({ Variables: 'none' })).toBeNull();
  });

  // Skipping works at both depths: the null category goes, and so does the 7 inside the remaining
  // category's `board_list`.
  it('posting boards and topic types: entries of no record are skipped', () => {
    expect(
      readBoardListReply({
        rs: 1,
        list: [
          null,
          { board_category_name: 'c', board_list: [7, { board_id: 2, board_name: HOSTILE }] },
        ],
      }),
    ).toEqual({
      rs: 1,
      list: [{ board_category_name: 'c', board_list: [{ board_id: 2, board_name: undefined }] }],
    });
    // A type whose name cannot be read keeps its id 5 and only loses the name.
    expect(
      readTopicTypesReply({
        rs: 1,
        classificationType_list: [
          't',
          { classificationType_id: 5, classificationType_name: deepList() },
        ],
      }),
    ).toEqual({
      rs: 1,
      classificationType_list: [{ classificationType_id: 5, classificationType_name: undefined }],
    });
  });
});
