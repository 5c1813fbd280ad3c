// Shared set-up of the unit tests: the Spanish locale the screens format dates with.
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

registerLocaleData(localeEs);

// Component tests drive real Ionic overlays and animations; on a loaded machine (CI runs the
// browser tests beside them) one can take longer than the runner's default 5 s.
vi.setConfig({ testTimeout: 15_000 });
