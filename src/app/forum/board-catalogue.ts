import { BoardId, ForumBoard, ForumCategory } from '../model/forum-board';
import { chunk } from '../shared/chunk';

export const BOARDS_PER_ROW = 2;

/** One cell of the catalogue: the id as the category names it, and its board. */
export interface BoardCell {
  id: BoardId;
  board: ForumBoard;
}

export interface CategoryView {
  name: string;
  rows: BoardCell[][];
}

/** The first board whose `fid` equals the id exactly: "2" and 2 are different ids. */
export function getForum(forumlist: readonly ForumBoard[], id: BoardId): ForumBoard | undefined {
  return forumlist.find((board) => board.fid === id);
}

/**
 * The categories as the screen lays them out: each one's boards in the order it names them,
 * two to a row. An id without a board in `forumlist` is left out.
 */
export function catalogue(
  catlist: readonly ForumCategory[],
  forumlist: readonly ForumBoard[],
): CategoryView[] {
  return catlist.map((category) => {
    const cells: BoardCell[] = [];
    for (const id of category.forums ?? []) {
      const board = getForum(forumlist, id);
      if (board) cells.push({ id, board });
    }
    return { name: category.name ?? '', rows: chunk(cells, BOARDS_PER_ROW) };
  });
}
