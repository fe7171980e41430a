import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { PreloadMarkedRoutes } from './preload-marked-routes';

// Each screen is a module of its own, loaded when its route is first opened.
// There is no catch-all: a route that isn't here opens nothing. Sign-in is
// loaded ahead, once the app has started: logout ends there, also offline.
const routes: Routes = [
  { path: '', redirectTo: 'signin', pathMatch: 'full' },
  {
    path: 'signin',
    loadChildren: () => import('../pages/signin/signin.module').then((m) => m.SigninPageModule),
    data: { preload: true },
  },
  { path: 'forgot', loadChildren: () => import('../pages/forgot/forgot.module').then((m) => m.ForgotPageModule) },
  { path: 'signup', loadChildren: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'home', loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'newslist',
    loadChildren: () => import('../pages/newslist/newslist.module').then((m) => m.NewslistPageModule),
  },
  {
    path: 'newsdetail',
    loadChildren: () => import('../pages/newsdetail/newsdetail.module').then((m) => m.NewsdetailPageModule),
  },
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
      preloadingStrategy: PreloadMarkedRoutes,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
