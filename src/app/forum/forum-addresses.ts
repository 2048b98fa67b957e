import { BoardId } from '../model/forum-board';
import { User } from '../model/user';

/** The forum credentials of a sign-in, as the posting and upload addresses carry them. */
export interface ForumCredentials {
  token: string;
  secret: string;
}

/** The record's forum credentials; none when the forum refused the sign-in (either is empty). */
export function forumCredentials(user: User | undefined): ForumCredentials | undefined {
  const token = user?.bbs_token;
  const secret = user?.bbs_secret;
  return token && secret ? { token, secret } : undefined;
}

const credentialQuery = ({ token, secret }: ForumCredentials) =>
  `accessToken=${encodeURIComponent(token)}&accessSecret=${encodeURIComponent(secret)}`;

/** Addresses on the forum's route-style interface, which begins with `apimobcent`. */
export const forumRoutes = {
  boardList: (apimobcent: string) => `${apimobcent}forum/forumlist&fid=0`,
  topicTypes: (apimobcent: string, fid: BoardId) =>
    `${apimobcent}forum/topiclist&boardId=${encodeURIComponent(fid)}`,
  newTopic: (apimobcent: string, credentials: ForumCredentials) =>
    `${apimobcent}forum/topicadmin&${credentialQuery(credentials)}`,
  photoUpload: (apimobcent: string, credentials: ForumCredentials) =>
    `${apimobcent}forum/sendattachmentex&type=image&module=forum&albumId=-1&${credentialQuery(credentials)}`,
};

/** The board's mobile page, shown in the web page screen. */
export function boardPageAddress(apibbs: string, fid: BoardId): string {
  return `${apibbs}/forum.php?mod=forumdisplay&mobile=2&fid=${encodeURIComponent(fid)}`;
}
