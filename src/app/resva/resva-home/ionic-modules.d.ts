// Ionic's page transition and gesture modules, fetched early by first-opening-preloads.ts.
declare module '@ionic/core/components/p-ls85vUWB.js';
declare module '@ionic/core/components/p-D0YpjgON.js';
