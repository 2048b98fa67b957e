// Every operation of the two local sites by name, with the route that serves it. The tests'
// fault mode addresses operations by these names. A name is the route's path without the
// leading "/" and the extension; where one address serves several operations, it is the query
// value that picks one (`r` of the mobile interface, `mod` of forum.php).

/** A route as the sites declare it: its address, and the query value that picks it. */
export interface RouteKey {
  url: string;
  pick?: string;
}

const MOBCENT = '/mobcent/app/web/index.php';

export const MAIN_SITE_OPERATIONS = {
  index: { url: '/' },
  'datamodel/applist': { url: '/datamodel/applist.htm' },
  'cms/list': { url: '/cms/list.htm' },
  'cms/notices': { url: '/cms/notices.htm' },
  'cms/article': { url: '/cms/article.htm' },
  'job/loginAppper': { url: '/job/loginAppper.htm' },
  'job/loginper': { url: '/job/loginper.htm' },
  'aad/captcha/sendCaptcha': { url: '/aad/captcha/sendCaptcha.htm' },
  'job/addper': { url: '/job/addper.htm' },
  'user/pwd/saveForgetPassword': { url: '/user/pwd/saveForgetPassword.htm' },
  'job/captchaCheckper': { url: '/job/captchaCheckper.htm' },
  'job/existTelper': { url: '/job/existTelper.htm' },
  'job/existUsernameper': { url: '/job/existUsernameper.htm' },
  'user/logout': { url: '/user/logout.htm' },
  'job/help/help4': { url: '/job/help/help4.jsp' },
  'job/help/help5': { url: '/job/help/help5.jsp' },
  'jobp/account': { url: '/jobp/account.htm' },
  'web/session': { url: '/web/session.htm' },
  'img/icon': { url: '/img/icon/:name' },
  'img/slide': { url: '/img/slide/:name' },
  'img/article': { url: '/img/article/:name' },
} as const satisfies Record<string, RouteKey>;

export const FORUM_OPERATIONS = {
  index: { url: '/' },
  'user/login': { url: MOBCENT, pick: 'user/login' },
  'forum/topiclistex': { url: MOBCENT, pick: 'forum/topiclistex' },
  'forum/forumlist': { url: MOBCENT, pick: 'forum/forumlist' },
  'forum/topiclist': { url: MOBCENT, pick: 'forum/topiclist' },
  'forum/topicadmin': { url: MOBCENT, pick: 'forum/topicadmin' },
  'forum/sendattachmentex': { url: MOBCENT, pick: 'forum/sendattachmentex' },
  'api/mobile/index': { url: '/api/mobile/index.php' },
  forumdisplay: { url: '/forum.php', pick: 'forumdisplay' },
  viewthread: { url: '/forum.php', pick: 'viewthread' },
  home: { url: '/home.php' },
  'uc_server/avatar': { url: '/uc_server/avatar.php' },
  'static/image/board': { url: '/static/image/board/:file' },
  'data/attachment/forum': { url: '/data/attachment/forum/:file' },
} as const satisfies Record<string, RouteKey>;

export const OPERATIONS = { main: MAIN_SITE_OPERATIONS, forum: FORUM_OPERATIONS } as const;

export type Site = keyof typeof OPERATIONS;
export type OperationName<S extends Site> = keyof (typeof OPERATIONS)[S] & string;
