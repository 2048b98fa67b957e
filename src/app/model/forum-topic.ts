/** One topic of the forum's image topic list. */
export interface ForumTopic {
  /** Address of the topic's web page; it holds a "?". */
  sourceWebUrl: string;
  board_name?: string;
  title?: string;
  imageList?: string[];
  pic_path?: string;
  userAvatar?: string;
  user_nick_name?: string;
  hits?: number;
  /** Milliseconds since the epoch, as digits. */
  last_reply_date?: string | number;
}

/** A page of the image topic list; `rs` 1 means success. */
export interface TopicListReply {
  rs?: number;
  list?: ForumTopic[];
  page?: number;
  total_num?: number | string;
}
