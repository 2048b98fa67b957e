/** The forum sends board ids as text or as numbers; they are compared exactly, never converted. */
export type BoardId = string | number;

export interface ForumBoard {
  fid: BoardId;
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
