/*
 * Hands the window's location and history to the app-link rewrite first, then bootstraps the app
 * and logs a failure.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { rewriteAppLinkAddress } from './app/core/deep-links';

rewriteAppLinkAddress(window.location, window.history);
bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
