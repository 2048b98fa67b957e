import {
  countValue,
  scalar,
  list,
  numberValue,
  record,
  text,
  textList,
} from '../service/reply-records';

/** One topic of the forum's image topic list. */
export interface ForumTopic {
  /** Address of the topic's web page; it holds a "?". */
  sourceWebUrl?: string;
  board_name?: string;
  title?: string;
  imageList?: string[];
  pic_path?: string;
  userAvatar?: string;
  user_nick_name?: string;
  hits?: number | string;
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

const readTopic = record({
  sourceWebUrl: text,
  board_name: text,
  title: text,
  imageList: textList,
  pic_path: text,
  userAvatar: text,
  user_nick_name: text,
  hits: scalar,
  last_reply_date: scalar,
});

const readTopicPage = record({
  rs: numberValue,
  list: list(readTopic),
  page: countValue,
  total_num: scalar,
});

/** A page of topics as the home screen uses it; a reply that is no record is none. */
export function readTopicListReply(reply: unknown): TopicListReply | null {
  return readTopicPage(reply) ?? null;
}
