/*
 * Holds a fixed catalogue of the app's sections and related apps, keyed by short strings, and
 * answers questions about one entry at a time. The map is built once, when the service is created,
 * from literals and the addresses in the environment settings. The public getters go through one
 * private lookup, which logs an unknown key and yields undefined instead of throwing. Other code
 * can also read the map directly, as the status bar service does, and must then handle a missing
 * key itself.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** One section of the app or one of the city's other apps and portals. */
export interface ExternalAppEntry {
  title: string;
  url: string;
  target: '_blank' | '_system';
  isApp: boolean;
  id?: string;
  rgb: string;
  isDark: boolean;
}

export const OV = 'OV';
export const Vamio = 'Vamio';
export const RESVA = 'RESVA';
export const RUVO = 'RUVO';
export const ORVDcd = 'orvDecide';
export const Marela = 'marela';
export const Lavira = 'lavira';
export const Civeo = 'civeo';
export const Gestara = 'gestara';

type Field = keyof ExternalAppEntry;

@Injectable({ providedIn: 'root' })
export class ExternalAppsService {
  readonly apps: ReadonlyMap<string, Readonly<ExternalAppEntry>> = buildCatalogue();

  title(key: string): string | undefined {
    return this.field(key, 'title') as string | undefined;
  }

  url(key: string): string | undefined {
    return this.field(key, 'url') as string | undefined;
  }

  target(key: string): string | undefined {
    return this.field(key, 'target') as string | undefined;
  }

  /**
   * False means a known entry that is not an app, undefined an unknown key; a plain truthiness
   * test merges the two.
   */
  isApp(key: string): boolean | undefined {
    return this.field(key, 'isApp') as boolean | undefined;
  }

  rgb(key: string): string | undefined {
    return this.field(key, 'rgb') as string | undefined;
  }

  isDark(key: string): boolean | undefined {
    return this.field(key, 'isDark') as boolean | undefined;
  }

  /**
   * The return type is the union of all field types, hence the cast in each getter.
   */
  private field(key: string, name: Field): ExternalAppEntry[Field] | undefined {
    const entry = this.apps.get(key);
    if (!entry) {
      console.error(`ERROR: ExternalAppsService.${name}() la app ${key} no fue encontrada`);
      return undefined;
    }
    return entry[name];
  }
}

function buildCatalogue(): ReadonlyMap<string, Readonly<ExternalAppEntry>> {
  const urls = environment.external_apps;
  const entries: [string, ExternalAppEntry][] = [
    [OV, entry('Dozarevovur de Orvella', urls.ov_url, '_blank', false, '#0cd1e8')],
    [Vamio, entry('Vamio', './vamio', '_blank', false, '#7B5299')],
    [RESVA, entry('Resva', './resva', '_blank', false, '#E78BB9')],
    [RUVO, entry('Ruvo', './ruvo', '_blank', false, '#5885C3')],
    [ORVDcd, entry('Orvella Decide', urls.orv_decide_url, '_blank', true, '#F9BD41')],
    [Marela, entry('Marela', urls.marela_url, '_blank', false, '#00B48D')],
    [Lavira, entry('Lavira', urls.lavira_url, '_blank', false, '#41bad6')],
    [Civeo, entry('Civeo', urls.civeo_url, '_system', true, '#a01447', urls.civeo_app_id)],
    [Gestara, entry('Gestara', urls.gestara_url, '_blank', false, '#819599')],
    ['viaro', entry('Viaro', urls.viaro_url, '_system', true, '#005BAA', 'viaro')],
  ];
  // Freezing is shallow, which is enough here because every field is a primitive.
  return new Map(entries.map(([key, value]) => [key, Object.freeze(value)]));
}

function entry(
  title: string,
  url: string,
  target: ExternalAppEntry['target'],
  isApp: boolean,
  rgb: string,
  id?: string,
): ExternalAppEntry {
  // Without an id the property is left out altogether, not stored as undefined.
  return id === undefined
    ? { title, url, target, isApp, rgb, isDark: true }
    : { title, url, target, isApp, id, rgb, isDark: true };
}
