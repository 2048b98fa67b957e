import { scalar, list, numberValue, record, text } from '../service/reply-records';
import { BoardId } from './forum-board';

/** A board a topic can be posted to, as the forum's board list gives it. */
export interface PostingBoard {
  /** None when the service gave none usable: the board then cannot be posted to. */
  board_id?: BoardId;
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
  classificationType_id?: string | number;
  classificationType_name?: string;
}

/** A board's topic types; `rs` 1 means success. */
export interface TopicTypesReply {
  rs?: number;
  classificationType_list?: TopicType[];
}

const readBoardList = record({
  rs: numberValue,
  list: list(
    record({
      board_category_name: text,
      board_list: list(record({ board_id: scalar, board_name: text, board_img: text })),
    }),
  ),
});

/** The board list as the posting screen uses it; a reply that is no record is none. */
export function readBoardListReply(reply: unknown): BoardListReply | null {
  return readBoardList(reply) ?? null;
}

const readTopicTypes = record({
  rs: numberValue,
  classificationType_list: list(
    record({ classificationType_id: scalar, classificationType_name: text }),
  ),
});

/** A board's topic types as the posting screen uses them; a reply that is no record is none. */
export function readTopicTypesReply(reply: unknown): TopicTypesReply | null {
  return readTopicTypes(reply) ?? null;
}
