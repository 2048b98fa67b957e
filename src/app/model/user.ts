/** What the two services answered at sign-in, as kept on the phone. Every field may be empty. */
export class User {
  username?: string;
  usertitle?: string;
  score?: number | string;
  uid?: number | string;
  userid?: number | string;
  avatar?: string;
  bbs_secret?: string;
  bbs_token?: string;
  token?: string;
  /** Held in memory only, for the sign-in that follows a registration; never stored. */
  password?: string;
}

/** The stored keys, in the order they are read. */
export const USER_KEYS = [
  'username',
  'usertitle',
  'score',
  'uid',
  'userid',
  'avatar',
  'bbs_secret',
  'bbs_token',
  'token',
] as const;

export type UserKey = (typeof USER_KEYS)[number];

/** Credentials: kept in the platform's protected storage. */
export const PROTECTED_KEYS: readonly UserKey[] = ['token', 'bbs_token', 'bbs_secret'];

/** A signed-in user has a main-site id above 0; numeric text counts by its value. */
export function isSignedIn(user: User | null | undefined): boolean {
  const id = user?.userid;
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  if (typeof id === 'string' && id.trim() === '') return false;
  return Number(id) > 0;
}
