import { type Routes, type UrlMatchResult, type UrlSegment } from '@angular/router';

import { HomePage } from '../pages/home/home.page';
import { SigninPage } from '../pages/signin/signin.page';

/**
 * Every path under "newsdetail" is the one screen, with no route parameters:
 * an item opened from another (a related item, the history) shows in the
 * same screen, which reads the item from its address.
 */
function anyItemPath(segments: UrlSegment[]): UrlMatchResult {
  return { consumed: segments };
}

const newsList = () => import('../pages/newslist/newslist.page').then((m) => m.NewslistPage);

// Each screen is a standalone component. The two the app starts on, sign-in
// and home, come with main.js: on a phone's connection every file of the
// start costs a round trip and a share of the bandwidth main.js needs, and
// the few kilobytes of the other start screen cost less. It also means
// logout reaches sign-in offline. Every other screen is loaded when its route
// is first opened. There is no catch-all: a route that isn't here opens
// nothing.
export const routes: Routes = [
  { path: '', redirectTo: 'signin', pathMatch: 'full' },
  { path: 'signin', component: SigninPage },
  { path: 'forgot', loadComponent: () => import('../pages/forgot/forgot.page').then((m) => m.ForgotPage) },
  { path: 'signup', loadComponent: () => import('../pages/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'home', component: HomePage },
  {
    path: 'newslist',
    // "/newslist/<category permalink>"; any other path under it names no
    // category, and the screen says so in place.
    children: [
      { path: ':category', loadComponent: newsList },
      { path: '**', loadComponent: newsList },
    ],
  },
  {
    path: 'newsdetail',
    children: [
      {
        matcher: anyItemPath,
        loadComponent: () => import('../pages/newsdetail/newsdetail.page').then((m) => m.NewsdetailPage),
      },
    ],
  },
  { path: 'saved', loadComponent: () => import('../pages/saved/saved.page').then((m) => m.SavedPage) },
  { path: 'alerts', loadComponent: () => import('../pages/alerts/alerts.page').then((m) => m.AlertsPage) },
  { path: 'search', loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'editprofile',
    loadComponent: () => import('../pages/editprofile/editprofile.page').then((m) => m.EditprofilePage),
  },
  {
    path: 'passwordchange',
    loadComponent: () => import('../pages/passwordchange/passwordchange.page').then((m) => m.PasswordchangePage),
  },
  { path: 'terms', loadComponent: () => import('../pages/terms/terms.page').then((m) => m.TermsPage) },
  { path: 'privacy', loadComponent: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage) },
  { path: 'support', loadComponent: () => import('../pages/support/support.page').then((m) => m.SupportPage) },
];
