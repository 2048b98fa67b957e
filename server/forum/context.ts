/*
 * Holds what the forum's routes share: the context that `buildForum` makes once and passes to each
 * plugin, and the builders of the site's addresses. The builders return paths starting with "/",
 * so a caller needing an absolute address puts `urls.forum` in front, as `forumTopic` does.
 */
import type { Accounts } from '../accounts';
import type { SiteUrls } from '../lib/http';
import type { ForumStore, TopicRow } from './store';
import type { UploadGate } from './upload-gate';
import type { UploadPace } from './upload-limits';
import { attachmentPath } from './store';

export const FORUM_SITE_NAME = 'Zoralis 论坛';

export interface ForumContext {
  urls: SiteUrls;
  accounts: Accounts;
  store: ForumStore;
  uploads: UploadGate;
  uploadPace: UploadPace;
  /**
   * The clock in milliseconds, `Date.now` unless the options bring another; routes read time
   * through it so that it can be replaced.
   */
  now: () => number;
}

export function avatarPath(uid: number): string {
  return `/uc_server/avatar.php?uid=${uid}&size=middle`;
}

export function topicPath(tid: number): string {
  return `/forum.php?mod=viewthread&tid=${tid}`;
}

export function boardPath(fid: number): string {
  return `/forum.php?mod=forumdisplay&fid=${fid}`;
}

export function profilePath(uid: number): string {
  return `/home.php?mod=space&do=profile&uid=${uid}`;
}

/**
 * The media route takes only one to nine digits before ".png", so the name has to keep this form.
 */
export function boardIconPath(fid: number): string {
  return `/static/image/board/${fid}.png`;
}

/** A topic as the app's home list reads it; every address absolute on the forum. */
export function forumTopic(ctx: ForumContext, topic: TopicRow) {
  const base = ctx.urls.forum;
  // The store's order matters: the first photo also becomes `pic_path`, which is empty for a topic
  // without photos.
  const images = ctx.store.attachmentsOf(topic.tid).map((a) => base + attachmentPath(a));
  return {
    topic_id: topic.tid,
    board_id: topic.fid,
    board_name: topic.board_name,
    title: topic.title,
    sourceWebUrl: base + topicPath(topic.tid),
    imageList: images,
    pic_path: images[0] ?? '',
    user_id: topic.author_id,
    user_nick_name: topic.author_name,
    userAvatar: base + avatarPath(topic.author_id),
    hits: topic.hits,
    last_reply_date: String(topic.last_reply_at),
  };
}
