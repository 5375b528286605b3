// A readable page of the OpenAPI document, written on the server: no scripts, so the site's
// content security policy holds, and nothing to fetch from elsewhere.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Operation = {
  summary?: string;
  description?: string;
  tags?: string[];
  parameters?: { name: string; in: string; required?: boolean; schema?: Json; description?: string }[];
  requestBody?: { content?: Record<string, { schema?: Json }> };
  responses?: Record<string, { description?: string; content?: Record<string, { schema?: Json }> }>;
  security?: Record<string, string[]>[];
};
type Document = {
  info?: { title?: string; description?: string; version?: string };
  paths?: Record<string, Record<string, Operation>>;
};

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

function schemaBlock(schema: Json | undefined): string {
  if (schema === undefined) return '';
  return `<pre>${escape(JSON.stringify(schema, null, 2))}</pre>`;
}

function operationHtml(method: string, path: string, op: Operation): string {
  const params = (op.parameters ?? [])
    .map(
      (p) =>
        `<li><code>${escape(p.name)}</code> (${escape(p.in)}${p.required ? ', obligatorio' : ''})${p.description ? ` — ${escape(p.description)}` : ''}</li>`,
    )
    .join('');
  const body = op.requestBody?.content?.['application/json']?.schema;
  const responses = Object.entries(op.responses ?? {})
    .map(
      ([status, r]) =>
        `<details><summary>${escape(status)} ${escape(r.description ?? '')}</summary>${schemaBlock(r.content?.['application/json']?.schema)}</details>`,
    )
    .join('');
  const security = (op.security ?? []).flatMap((s) => Object.keys(s)).join(', ');
  return [
    `<section id="${escape(`${method}-${path}`)}">`,
    `<h3><span class="m">${method.toUpperCase()}</span> <code>${escape(path)}</code></h3>`,
    op.summary ? `<p>${escape(op.summary)}</p>` : '',
    op.description ? `<p>${escape(op.description)}</p>` : '',
    security ? `<p>Autenticación: ${escape(security)}</p>` : '',
    params ? `<h4>Parámetros</h4><ul>${params}</ul>` : '',
    body ? `<h4>Cuerpo</h4>${schemaBlock(body)}` : '',
    responses ? `<h4>Respuestas</h4>${responses}` : '',
    '</section>',
  ].join('');
}

export function openApiPage(document: Document, jsonPath: string): string {
  const byTag = new Map<string, string[]>();
  for (const [path, item] of Object.entries(document.paths ?? {})) {
    for (const method of METHODS) {
      const op = item[method];
      if (!op) continue;
      const tag = op.tags?.[0] ?? 'app';
      byTag.set(tag, [...(byTag.get(tag) ?? []), operationHtml(method, path, op)]);
    }
  }
  const sections = [...byTag]
    .map(([tag, ops]) => `<h2>${escape(tag === 'ingestion' ? 'Carga de datos' : 'App')}</h2>${ops.join('')}`)
    .join('');
  const title = escape(document.info?.title ?? 'API');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;color:#1b1f24;line-height:1.45}
h3{margin-top:2rem;border-top:1px solid #d0d7de;padding-top:1rem}.m{background:#0b5d4b;color:#fff;padding:.1rem .4rem;border-radius:.25rem;font-size:.8em}
pre{background:#f6f8fa;padding:.75rem;overflow:auto;font-size:.8rem}code{font-size:.95em}summary{cursor:pointer}
</style></head><body>
<h1>${title}</h1>
<p>${escape(document.info?.description ?? '')}</p>
<p>Documento OpenAPI 3.1: <a href="${escape(jsonPath)}">${escape(jsonPath)}</a></p>
${sections}
</body></html>`;
}
