import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { rewriteAppLinkAddress } from './app/core/start/deep-links';
import { yieldToMain } from './app/core/lifecycle/yield-to-main';

rewriteAppLinkAddress(window.location, window.history);
// Start-up in pieces instead of one task: the code's evaluation, the app's providers, the root
// view, then the first navigation, whose launcher screen comes a task later (app.routes.ts). On a
// slow phone each piece takes tens of milliseconds; as one task they held the page unresponsive
// for a quarter of a second after the splash was on screen. The first navigation is started here
// (`withDisabledInitialNavigation`).
yieldToMain()
  .then(() => bootstrapApplication(App, appConfig))
  .then((app) => yieldToMain().then(() => app.injector.get(Router).initialNavigation()))
  .catch((err: unknown) => console.error(err));
