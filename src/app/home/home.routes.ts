import { Routes } from '@angular/router';
import { HomePage } from './home.page';

/**
 * The launcher is the screen the app opens on: it is part of the first bundle, so its tiles
 * wait for no second fetch and are built in the same task that starts the app.
 */
export const HOME_ROUTES: Routes = [{ path: '', component: HomePage }];
