import { Routes } from '@angular/router';

export const VAMIO_ROUTES: Routes = [];
