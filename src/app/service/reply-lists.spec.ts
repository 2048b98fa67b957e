/*
 * Checks which replies `listsIn` lets through and which it turns into an error. `through` sends
 * one reply down the operator and gives a promise, so a failure shows as a rejection.
 */
import { firstValueFrom, of } from 'rxjs';
import { listsIn } from './reply-lists';

const MENU = ['list', 'list.itemlist'];

/** The reply as `listsIn` passes it on, or the error that it fails with. */
const through = (reply: unknown, paths: readonly string[]) =>
  firstValueFrom(of(reply).pipe(listsIn(...paths)));

describe('listsIn', () => {
  it.each([
    ['lists where the paths name them', { list: [{ itemlist: [] }, { title: 'a' }] }],
    ['a reply without the fields', { pagin: {} }],
    ['a field that is null', { list: null }],
    ['no reply at all', null],
    ['an entry without its nested list', { list: [{}] }],
  ])('passes %s unchanged', async (_case, reply) => {
    // `toBe` asks for the very same object: the operator only looks at the reply and makes no
    // copy.
    expect(await through(reply, MENU)).toBe(reply);
  });

  // In the last case the first entry's `itemlist` is good and the second's is not, so one bad
  // entry is enough to fail the reply.
  it.each([
    ['a list that is an object', { list: { 0: { title: 'a' } } }],
    ['a list that is text', { list: '' }],
    ['a nested list that is an object', { list: [{ itemlist: [] }, { itemlist: { 0: {} } }] }],
  ])('fails %s like a request without an answer', async (_case, reply) => {
    await expect(through(reply, MENU)).rejects.toThrow('not a list');
  });

  it('follows a path of several keys', async () => {
    const paths = ['Variables.catlist'];
    const reply = { Variables: { catlist: [] } };
    expect(await through(reply, paths)).toBe(reply);
    await expect(through({ Variables: { catlist: 0 } }, paths)).rejects.toThrow('not a list');
  });
});
