/*
 * Checks the board lookup and the two-to-a-row layout as plain functions, without a screen. Boards
 * are built from an id alone, and their default name repeats it, so a result shows which board was
 * found.
 */
import { ForumBoard } from '../model/forum-board';
import { catalogue, getForum } from './board-catalogue';

const board = (fid: string | number, name = `board ${fid}`): ForumBoard => ({ fid, name });

describe('getForum', () => {
  // '2' and 2 are separate keys, and of the two boards under '2' the first is kept, so 'second
  // text' cannot be found.
  const forumlist = [board('2', 'as text'), board(2, 'as number'), board('2', 'second text')];

  it('finds the first board whose id has the same type and value', () => {
    expect(getForum(forumlist, '2')?.name).toBe('as text');
    expect(getForum(forumlist, 2)?.name).toBe('as number');
  });

  it('finds nothing for an id the list does not hold in that form', () => {
    expect(getForum([board(7)], '7')).toBeUndefined();
  });
});

describe('catalogue', () => {
  const forumlist = ['1', '2', '3', '4', '5'].map((id) => board(id));

  it('lays five boards out two to a row, in the order the category names them', () => {
    const [view] = catalogue([{ name: '民航天地', forums: ['5', '4', '3', '2', '1'] }], forumlist);
    expect(view?.name).toBe('民航天地');
    expect(view?.rows.map((row) => row.map((cell) => cell.id))).toEqual([
      ['5', '4'],
      ['3', '2'],
      ['1'],
    ]);
  });

  it('shows a category without boards as its header alone', () => {
    expect(catalogue([{ name: 'a', forums: [] }, { name: 'b' }], forumlist)).toEqual([
      { name: 'a', rows: [] },
      { name: 'b', rows: [] },
    ]);
  });

  it('leaves out an id without a board, or given as a number for a board given as text', () => {
    // '9' has no board and the number 2 does not match the board '2'. Both are dropped before rows
    // are cut, so boards 1 and 3 share one row and leave no gap.
    const [view] = catalogue([{ name: 'c', forums: ['1', '9', 2, '3'] }], forumlist);
    expect(view?.rows.map((row) => row.map((cell) => cell.board.name))).toEqual([
      ['board 1', 'board 3'],
    ]);
  });
});
