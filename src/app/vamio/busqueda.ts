import type { Evento } from './evento';

/** Lower case without accents: "Música" and "musica" read the same. */
export function normalizar(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * What a resident reads of an event on its card and its schedules: title, brief, categories
 * and places. Picture addresses, ids and the app's own fields are not searched, or "png"
 * would find every event.
 */
export function textoBuscable(event: Evento): string {
  const parts: unknown[] = [event.title, event.brief];
  if (Array.isArray(event.categories)) parts.push(...event.categories);
  if (Array.isArray(event.schedules)) {
    for (const lugar of event.schedules as unknown[]) {
      if (typeof lugar !== 'object' || lugar === null) continue;
      const { place, address } = lugar as { place?: unknown; address?: unknown };
      parts.push(place, address);
    }
  }
  return normalizar(parts.filter((p): p is string => typeof p === 'string').join('\n'));
}

/** The events whose readable text holds the search term, ignoring case and accents. */
export function buscarEventos<T extends Evento>(events: readonly T[], term: string): T[] {
  const needle = normalizar(term.trim());
  if (!needle) return [...events];
  return events.filter((event) => textoBuscable(event).includes(needle));
}
