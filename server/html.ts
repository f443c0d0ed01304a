import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// Pages the backend makes from user text. The text is escaped, and the policy forbids scripts,
// outside loads and forms, so a page of someone's text can do nothing on our origin.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI","PingFang SC","Microsoft YaHei",sans-serif;line-height:1.6;color:#222;background:#fff}
main{max-width:48rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.4rem;margin:0 0 1rem}
.text{white-space:pre-wrap;overflow-wrap:anywhere;margin:0;font:inherit}
form{margin:1.5rem 0 0}
button{font:inherit;padding:.6rem 1.4rem;border:0;border-radius:.5rem;background:#1e88e5;color:#fff;cursor:pointer}
@media (prefers-color-scheme:dark){body{color:#eee;background:#151718}}`;

const styleHash = createHash('sha256').update(style).digest('base64');

export const pageCsp = `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox`;

/** For a page of ours with a form that posts back here: not sandboxed, since the post needs our origin. */
export const formPageCsp = `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

/** A button that posts `fields` to `action`. */
export interface PageForm {
  action: string;
  fields: Record<string, string>;
  button: string;
}

function formHtml(form: PageForm): string {
  const inputs = Object.entries(form.fields).map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`);
  return `<form method="post" action="${escapeHtml(form.action)}">\n${inputs.join('\n')}\n<button type="submit">${escapeHtml(form.button)}</button>\n</form>\n`;
}

/** A whole page: a heading and paragraphs of text, every part escaped. */
export function textPage(opts: { title: string; heading?: string; paragraphs: string[]; lang?: string; form?: PageForm }): string {
  const body = opts.paragraphs.map((p) => `<p class="text">${escapeHtml(p)}</p>`).join('\n');
  const heading = opts.heading ?? opts.title;
  return `<!doctype html>
<html lang="${escapeHtml(opts.lang ?? 'und')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(opts.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${heading ? `<h1>${escapeHtml(heading)}</h1>\n` : ''}${body}
${opts.form ? formHtml(opts.form) : ''}</main>
</body>
</html>
`;
}

export function sendPage(reply: FastifyReply, html: string, status = 200, csp = pageCsp): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
