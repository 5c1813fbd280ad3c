import { Routes } from '@angular/router';

export const RESVA_ROUTES: Routes = [];
