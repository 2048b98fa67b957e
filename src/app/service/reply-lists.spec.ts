import { firstValueFrom, of } from 'rxjs';
import { holdsLists, listsIn } from './reply-lists';

const MENU = ['list', 'list.*.itemlist'];

describe('holdsLists', () => {
  it.each([
    ['lists where the paths name them', { list: [{ itemlist: [] }, { title: 'a' }] }, true],
    ['a reply without the fields', { pagin: {} }, true],
    ['a field that is null', { list: null }, true],
    ['no reply at all', null, true],
    ['an entry without its nested list', { list: [{}] }, true],
    ['a list that is an object', { list: { 0: { title: 'a' } } }, false],
    ['a list that is text', { list: '' }, false],
    [
      'a nested list that is an object',
      { list: [{ itemlist: [] }, { itemlist: { 0: {} } }] },
      false,
    ],
  ])('%s: %s', (_case, reply, holds) => {
    expect(holdsLists(reply, MENU)).toBe(holds);
  });

  it('follows a path of several keys', () => {
    expect(holdsLists({ Variables: { catlist: [] } }, ['Variables.catlist'])).toBe(true);
    expect(holdsLists({ Variables: { catlist: 0 } }, ['Variables.catlist'])).toBe(false);
  });
});

describe('listsIn', () => {
  it('passes a reply that holds its lists unchanged', async () => {
    const reply = { list: [{ title: 'a' }] };
    expect(await firstValueFrom(of(reply).pipe(listsIn('list')))).toBe(reply);
  });

  it('turns a reply whose list is garbled into a failed request', async () => {
    await expect(firstValueFrom(of({ list: {} }).pipe(listsIn('list')))).rejects.toThrow(
      'not a list',
    );
  });
});
