import { Routes } from '@angular/router';

export const AUTH_ROUTES: Routes = [];
