const SECRET_PARAMS = [
  'code',
  'state',
  'session_state',
  'id_token_hint',
  'access_token',
  'id_token',
];

/**
 * The address with the values of sign-in parameters hidden, for logs and page views:
 * the identity server's return carries the authorisation code in its query.
 */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const hashAt = url.indexOf('#', query);
  const end = hashAt < 0 ? url.length : hashAt;
  const params = url
    .slice(query + 1, end)
    .split('&')
    .map((pair) => {
      const name = decodeURIComponentSafe(pair.split('=')[0]);
      return SECRET_PARAMS.includes(name) ? `${pair.split('=')[0]}=oculto` : pair;
    });
  return url.slice(0, query + 1) + params.join('&') + url.slice(end);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
