import { Routes } from '@angular/router';
import { authGate } from '../auth/auth.guard';

const myPage = () => import('../my/my.page').then((m) => m.MyPage);

export const TAB_ROUTES: Routes = [
  {
    path: 'tabs',
    canActivate: [authGate],
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        canActivate: [authGate],
        loadComponent: () => import('../home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'forum',
        canActivate: [authGate],
        loadComponent: () => import('../forum/forum.page').then((m) => m.ForumPage),
      },
      {
        path: 'circle',
        canActivate: [authGate],
        loadComponent: () => import('../circle/circle.page').then((m) => m.CirclePage),
      },
      {
        path: 'discover',
        canActivate: [authGate],
        loadComponent: () => import('../discover/discover.page').then((m) => m.DiscoverPage),
      },
      { path: 'my', canActivate: [authGate], loadComponent: myPage },
      // The parameter is never read: a new value ("login-…", "logout-…") forces a fresh screen.
      { path: 'my/:method', canActivate: [authGate], loadComponent: myPage },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
