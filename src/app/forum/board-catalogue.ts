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

/**
 * The board lookup: the first board whose `fid` equals the id exactly ("2" and 2 are different
 * ids, as they are different keys). Indexed once, so that a forum of thousands of boards is no
 * search of the whole list for each of its ids.
 */
function boardLookup(forumlist: readonly ForumBoard[]): (id: BoardId) => ForumBoard | undefined {
  const boards = new Map<BoardId, ForumBoard>();
  for (const board of forumlist) {
    if (board.fid !== undefined && !boards.has(board.fid)) boards.set(board.fid, board);
  }
  return (id) => boards.get(id);
}

export function getForum(forumlist: readonly ForumBoard[], id: BoardId): ForumBoard | undefined {
  return boardLookup(forumlist)(id);
}

/**
 * The categories as the screen lays them out: each one's boards in the order it names them,
 * two to a row. An id without a board in `forumlist` is left out.
 */
export function catalogue(
  catlist: readonly ForumCategory[],
  forumlist: readonly ForumBoard[],
): CategoryView[] {
  const lookup = boardLookup(forumlist);
  return catlist.map((category) => {
    const cells: BoardCell[] = [];
    for (const id of category.forums ?? []) {
      const board = lookup(id);
      if (board) cells.push({ id, board });
    }
    return { name: category.name ?? '', rows: chunk(cells, BOARDS_PER_ROW) };
  });
}

/** One line of the catalogue as it is drawn: a category's heading, or a row of its boards. */
export interface CatalogueLine {
  category: CategoryView;
  /** None on the heading line. */
  row?: BoardCell[];
}

/** The catalogue as the lines that the screen draws in steps. */
export function catalogueLines(views: readonly CategoryView[]): CatalogueLine[] {
  return views.flatMap((category) => [
    { category },
    ...category.rows.map((row) => ({ category, row })),
  ]);
}
