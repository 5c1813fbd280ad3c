import { Routes } from '@angular/router';

export const RUVO_ROUTES: Routes = [];
