import { InjectionToken } from '@angular/core';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './ionic-providers';

type Entry = Provider | EnvironmentProviders;

/** Every provider of a list, nested lists and environment providers opened. */
function flatten(entries: readonly Entry[]): Exclude<Provider, unknown[]>[] {
  return entries.flatMap((entry) => {
    if (Array.isArray(entry)) return flatten(entry);
    const nested = (entry as { ɵproviders?: Entry[] }).ɵproviders;
    return nested ? flatten(nested) : [entry as Exclude<Provider, unknown[]>];
  });
}

function tokenOf(provider: Exclude<Provider, unknown[]>): unknown {
  return typeof provider === 'function' ? provider : (provider as { provide: unknown }).provide;
}

function label(token: unknown): string {
  if (typeof token === 'function') return token.name;
  if (token instanceof InjectionToken) return token.toString();
  return String(token);
}

function tokens(providers: EnvironmentProviders): unknown[] {
  return flatten([providers]).map(tokenOf);
}

// The app's Ionic set-up is Ionic's own without the overlay controllers the first load leaves
// out. When an upgrade changes Ionic's list, this shows what it added or dropped, so that the
// app's copy can follow.
describe('provideIonic', () => {
  it("provides what Ionic's own set-up provides, less its modal and popover controllers", () => {
    const ours = tokens(provideIonic());
    const ionic = tokens(provideIonicAngular());

    expect(ionic.filter((token) => !ours.includes(token)).map(label)).toEqual([
      'ModalController',
      'PopoverController',
    ]);
    expect(ours.filter((token) => !ionic.includes(token)).map(label)).toEqual([]);
  });
});
