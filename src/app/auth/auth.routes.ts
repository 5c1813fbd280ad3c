/*
 * Maps the profile and callback paths to their pages, loading each page's code on first
 * navigation.
 */
import { Routes } from '@angular/router';

export const AUTH_ROUTES: Routes = [
  {
    path: 'profile',
    loadComponent: () => import('./auth-profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'callback',
    loadComponent: () => import('./auth-callback/callback.page').then((m) => m.CallbackPage),
  },
];
