import type { Evento } from './evento';

/** Each event's searchable text, by what it was made from: a keystroke reads nothing again. */
const normalizados = new WeakMap<Evento, { key: string; text: string }>();

/** Lower case without accents, spaces collapsed: "Música" and "musica" read the same. */
export function normalizar(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ');
}

/**
 * What a resident reads of an event on its card, its screen and its schedules: title, brief,
 * categories, places and, once the detail is known, the words of its description. Picture
 * addresses, ids, markup and the app's own fields are not searched, or "png" would find every
 * event.
 */
export function textoBuscable(event: Evento): string {
  const parts: unknown[] = [event.title, event.brief];
  if (typeof event.description === 'string') parts.push(textoDeHtml(event.description));
  if (Array.isArray(event.categories)) parts.push(...event.categories);
  if (Array.isArray(event.schedules)) {
    for (const lugar of event.schedules as unknown[]) {
      if (typeof lugar !== 'object' || lugar === null) continue;
      const { place, address } = lugar as { place?: unknown; address?: unknown };
      parts.push(place, address);
    }
  }
  const raw = parts.filter((p): p is string => typeof p === 'string');
  // Kept apart, so that no match runs from one field into the next.
  const key = raw.join('\u0000');
  const cached = normalizados.get(event);
  if (cached?.key === key) return cached.text;
  const text = raw.map(normalizar).join('\u0000');
  normalizados.set(event, { key, text });
  return text;
}

/** The events whose readable text holds the search term, ignoring case and accents. */
export function buscarEventos<T extends Evento>(events: readonly T[], term: string): T[] {
  const needle = normalizar(term.trim());
  if (!needle) return [...events];
  return events.filter((event) => textoBuscable(event).includes(needle));
}

const ENTIDADES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};
/** Descriptions already read, by their markup: a keystroke does not read them again. */
const leidas = new Map<string, string>();

/** The words of an HTML fragment: tags and their attributes dropped, entities read. */
export function textoDeHtml(html: string): string {
  let text = leidas.get(html);
  if (text === undefined) {
    text = html
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
        const code = /^#x/i.test(name)
          ? Number.parseInt(name.slice(2), 16)
          : name.startsWith('#')
            ? Number.parseInt(name.slice(1), 10)
            : undefined;
        if (code !== undefined) return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
        return ENTIDADES[name.toLowerCase()] ?? whole;
      });
    leidas.set(html, text);
  }
  return text;
}
