import { Routes } from '@angular/router';
import { authGate } from '../auth/auth.guard';
import { HomePage } from '../home/home.page';
import { loadTab } from '../start/tab-code';
import { TabsPage } from './tabs.page';

const myPage = loadTab('my', () => import('../my/my.page').then((m) => m.MyPage));

export const TAB_ROUTES: Routes = [
  {
    path: 'tabs',
    canActivate: [authGate],
    // The tab screen and the home tab open every start: they are in the first bundle.
    component: TabsPage,
    children: [
      {
        path: 'home',
        canActivate: [authGate],
        component: HomePage,
      },
      {
        path: 'forum',
        canActivate: [authGate],
        loadComponent: loadTab('forum', () =>
          import('../forum/forum.page').then((m) => m.ForumPage),
        ),
      },
      {
        path: 'circle',
        canActivate: [authGate],
        loadComponent: loadTab('circle', () =>
          import('../circle/circle.page').then((m) => m.CirclePage),
        ),
      },
      {
        path: 'discover',
        canActivate: [authGate],
        loadComponent: loadTab('discover', () =>
          import('../discover/discover.page').then((m) => m.DiscoverPage),
        ),
      },
      { path: 'my', canActivate: [authGate], loadComponent: myPage },
      // The parameter is never read: a new value ("login-…", "logout-…") forces a fresh screen.
      { path: 'my/:method', canActivate: [authGate], loadComponent: myPage },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
