/**
 * Builds the server's own HTML pages and holds the stylesheet and content policy they go with. A
 * caller escapes its values with escapeHtml, assembles the body markup and hands it to page, which
 * wraps it in the common frame. The page links its stylesheet by address instead of carrying it,
 * so PAGE_STYLES has to be served at /paginas/estilo.css.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  // Null and undefined give an empty string, while 0 and false keep their text. One pass replaces
  // all five characters, so the ampersand of a fresh entity is not escaped again: "<&" becomes
  // "&lt;&amp;".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Policy of the stack's own pages: nothing runs but same-origin script files. */
export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

/** A whole Spanish page around already escaped body markup. */
export function page(title: string, body: string, scripts: string[] = []): string {
  // Title and script addresses are escaped here, the body is not. Scripts are files loaded with
  // defer, because PAGE_CSP allows no inline script; they run in order once the document is
  // parsed.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/paginas/estilo.css">
${scripts.map((s) => `<script src="${escapeHtml(s)}" defer></script>`).join('\n')}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export const PAGE_STYLES = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
body { margin: 0; background: #f4f6f8; color: #1d2a36; }
main { max-width: 34rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
  box-shadow: 0 2px 8px rgba(0, 0, 0, .12); }
h1 { font-size: 1.4rem; margin-top: 0; color: #0b4f8a; }
p { line-height: 1.5; }
ul.residentes { list-style: none; padding: 0; margin: 0 0 1.5rem; }
ul.residentes li { margin: .75rem 0; }
button { font: inherit; width: 100%; padding: .8rem 1rem; border-radius: 8px; border: 1px solid #0b4f8a;
  background: #0b4f8a; color: #fff; cursor: pointer; text-align: left; }
button:focus-visible { outline: 3px solid #f0a000; outline-offset: 2px; }
button.secundario { background: #fff; color: #0b4f8a; text-align: center; }
.correo { display: block; margin-top: .25rem; font-size: .9rem; color: #3d4d5c; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: .5rem 1rem; }
dt { font-weight: 600; }
dd { margin: 0; }
.nota { font-size: .9rem; color: #3d4d5c; }
`;
