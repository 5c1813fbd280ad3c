import { dosCifras } from '../core/time/city-time';

/**
 * A date of the city's complaint layer, "5/3/2021" (already the city's day), as the app shows
 * dates: "05/03/2021". A text of another form is shown as it came; none gives ''.
 */
export function fechaDeCapa(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  const text = String(value).trim();
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  return m ? `${dosCifras(+m[1])}/${dosCifras(+m[2])}/${m[3]}` : text;
}
