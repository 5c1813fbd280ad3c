/** One property of an iCalendar text, its TEXT value unescaped. */
export interface IcsProperty {
  name: string;
  params: Record<string, string>;
  value: string;
}

/**
 * A small reader of iCalendar text, for the tests: unfolds the lines, splits each into name,
 * parameters and value, and undoes the TEXT escapes.
 */
export function leerIcs(text: string): IcsProperty[] {
  if (/[^\r]\n/.test(text) || !text.endsWith('\r\n')) throw new Error('líneas sin CRLF');
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  return unfolded
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon < 0) throw new Error('línea sin ":" ' + line);
      const [name, ...params] = line.slice(0, colon).split(';');
      return {
        name,
        params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])),
        value: line
          .slice(colon + 1)
          .replace(/\\(.)/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c)),
      };
    });
}

/** The value of the first property of that name inside the event. */
export function propiedad(props: IcsProperty[], name: string): IcsProperty | undefined {
  const begin = props.findIndex((p) => p.name === 'BEGIN' && p.value === 'VEVENT');
  return props.slice(begin).find((p) => p.name === name);
}
