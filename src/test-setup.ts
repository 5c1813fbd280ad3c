// Shared set-up of the unit tests: the Spanish locale the screens format dates with.
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

registerLocaleData(localeEs);
