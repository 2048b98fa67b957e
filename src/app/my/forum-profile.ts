import { User } from '../model/user';

/** The forum's mobile profile page of the forum user `uid`. */
export function forumProfileAddress(apibbs: string, uid: User['uid']): string {
  return `${apibbs}/home.php?mod=space&do=profile&mobile=2&uid=${encodeURIComponent(uid ?? '')}`;
}

/** The picture the forum shows for a user without one of their own. */
export function forumDefaultAvatar(apibbs: string): string {
  return `${apibbs}/uc_server/avatar.php?uid=20&size=middle`;
}
