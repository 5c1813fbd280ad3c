/**
 * The document number in a subject claim such as "IDE-45678901", grouped the
 * way residents write it: "4.567.890-1". Undefined when there is no number.
 */
export function documentFromSub(sub: string | null | undefined): string | undefined {
  if (!sub) return undefined;
  const number = sub.slice(sub.lastIndexOf('-') + 1);
  if (!number) return undefined;
  let rest = number.slice(0, -1);
  let text = '-' + number.slice(-1);
  text = rest.slice(-3) + text;
  rest = rest.slice(0, -3);
  if (rest) {
    text = rest.slice(-3) + '.' + text;
    rest = rest.slice(0, -3);
  }
  if (rest) {
    text = rest + '.' + text;
  }
  return text;
}

/** A name in title case, whatever case the identity server keeps it in. */
export function titleCase(name: string | null | undefined): string {
  return (name ?? '')
    .toLocaleLowerCase('es')
    .replace(
      /(^|[\s'-])(\p{L})/gu,
      (_match, before: string, letter: string) => before + letter.toLocaleUpperCase('es'),
    );
}
