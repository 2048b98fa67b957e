import { BoardId } from './forum-board';

/** A board a topic can be posted to, as the forum's board list gives it. */
export interface PostingBoard {
  board_id: BoardId;
  board_name?: string;
  board_img?: string;
}

export interface PostingCategory {
  board_category_name?: string;
  board_list?: PostingBoard[];
}

/** The board list for posting; `rs` 1 means success. */
export interface BoardListReply {
  rs?: number;
  list?: PostingCategory[];
}

export interface TopicType {
  classificationType_id: string | number;
  classificationType_name?: string;
}

/** A board's topic types; `rs` 1 means success. */
export interface TopicTypesReply {
  rs?: number;
  classificationType_list?: TopicType[];
}
