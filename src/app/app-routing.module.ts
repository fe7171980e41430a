import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { HomePageModule } from '../pages/home/home.module';
import { SigninPageModule } from '../pages/signin/signin.module';

// Each screen is a module of its own. The two the app starts on, sign-in and
// home, come with main.js: on a phone's connection every file of the start
// costs a round trip and a share of the bandwidth main.js needs, and the few
// kilobytes of the other start screen cost less. It also means logout reaches
// sign-in offline. Every other screen is loaded when its route is first
// opened. There is no catch-all: a route that isn't here opens nothing.
const routes: Routes = [
  { path: '', redirectTo: 'signin', pathMatch: 'full' },
  { path: 'signin', loadChildren: () => SigninPageModule },
  { path: 'forgot', loadChildren: () => import('../pages/forgot/forgot.module').then((m) => m.ForgotPageModule) },
  { path: 'signup', loadChildren: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'home', loadChildren: () => HomePageModule },
  {
    path: 'newslist',
    loadChildren: () => import('../pages/newslist/newslist.module').then((m) => m.NewslistPageModule),
  },
  {
    path: 'newsdetail',
    loadChildren: () => import('../pages/newsdetail/newsdetail.module').then((m) => m.NewsdetailPageModule),
  },
  { path: 'search', loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'saved', loadChildren: () => import('../pages/saved/saved.module').then((m) => m.SavedPageModule) },
  { path: 'profile', loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'editprofile',
    loadChildren: () => import('../pages/editprofile/editprofile.module').then((m) => m.EditprofilePageModule),
  },
  {
    path: 'passwordchange',
    loadChildren: () => import('../pages/passwordchange/passwordchange.module').then((m) => m.PasswordchangePageModule),
  },
  { path: 'terms', loadChildren: () => import('../pages/terms/terms.module').then((m) => m.TermsPageModule) },
  { path: 'privacy', loadChildren: () => import('../pages/privacy/privacy.module').then((m) => m.PrivacyPageModule) },
  { path: 'support', loadChildren: () => import('../pages/support/support.module').then((m) => m.SupportPageModule) },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      // The shell's start decision is the first navigation, whatever path the app was launched with.
      initialNavigation: 'disabled',
      // A route outside the table leaves the current screen as it was instead of throwing.
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
