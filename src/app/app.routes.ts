/*
 * Ties addresses to screens: the tab tree sits under the empty path, and the other screens are
 * fetched by a dynamic import when they are needed. Each root entry passes through the same
 * sign-in gate.
 */
import { Routes } from '@angular/router';
import { authGate } from './auth/auth.guard';
import { framesOnlyServicesFirst } from './cms/detail/first-address.guard';
import { leavePosting } from './forum/posting/leave-posting.guard';
import { TAB_ROUTES } from './tabs/tabs.routes';

/** Tried in order; the empty route holds the tab routes and matches as a prefix. */
export const routes: Routes = [
  {
    path: '',
    canActivate: [authGate],
    children: TAB_ROUTES,
  },
  {
    path: 'cms/detail/:url',
    canMatch: [framesOnlyServicesFirst],
    canActivate: [authGate],
    // ":url" is a single segment, so the address must arrive with "/" as %2F. When canMatch
    // refuses, the router passes over this entry before its gate runs or its code is loaded.
    loadComponent: () => import('./cms/detail/detail.page').then((m) => m.DetailPage),
  },
  {
    path: 'cms/list/:url',
    canActivate: [authGate],
    loadComponent: () => import('./cms/list/list.page').then((m) => m.ListPage),
  },
  {
    path: 'user/login',
    canActivate: [authGate],
    // The gate sends signed-out users here, so it must let this address through, or the redirect
    // would lead back to itself.
    loadComponent: () => import('./user/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'user/register',
    canActivate: [authGate],
    loadComponent: () => import('./user/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'user/forget',
    canActivate: [authGate],
    loadComponent: () => import('./user/forget/forget.page').then((m) => m.ForgetPage),
  },
  {
    path: 'my/setting/:url',
    canActivate: [authGate],
    loadComponent: () => import('./my/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    path: 'forum/posting',
    canActivate: [authGate],
    canDeactivate: [leavePosting],
    loadComponent: () => import('./forum/posting/posting.page').then((m) => m.PostingPage),
  },
];
