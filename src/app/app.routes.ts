import { Routes } from '@angular/router';

/** Every route is its own lazily loaded page module. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'forgot',
    loadChildren: () => import('../pages/forgot/forgot.module').then((m) => m.ForgotPageModule),
  },
  {
    path: '**',
    loadChildren: () =>
      import('../pages/not-found/not-found.module').then((m) => m.NotFoundPageModule),
  },
];
