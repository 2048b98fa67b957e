import { countValue, scalar, list, record, text } from '../service/reply-records';

/** The forum sends board ids as text or as numbers; they are compared exactly, never converted. */
export type BoardId = string | number;

export interface ForumBoard {
  /** None when the service gave none usable: such a board is never looked up. */
  fid?: BoardId;
  name?: string;
  icon?: string;
  /** Posts made today; shown only when above zero. */
  todayposts?: number;
}

export interface ForumCategory {
  name?: string;
  /** Ids of the category's boards, in display order. */
  forums?: BoardId[];
}

/** The forum's board index reply: its data stands under `Variables`. */
export interface BoardIndexReply {
  Variables?: {
    catlist?: ForumCategory[];
    forumlist?: ForumBoard[];
  };
}

const readVariables = record({
  catlist: list(record({ name: text, forums: list(scalar) })),
  forumlist: list(record({ fid: scalar, name: text, icon: text, todayposts: countValue })),
});

const readIndex = record({ Variables: readVariables });

/** The board index as the forum screen uses it; without `Variables`, a reply is none. */
export function readBoardIndexReply(reply: unknown): BoardIndexReply | null {
  const variables = readIndex(reply)?.Variables;
  return variables ? { Variables: variables } : null;
}
