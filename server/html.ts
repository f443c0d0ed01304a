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
@media (prefers-color-scheme:dark){body{color:#eee;background:#151718}}`;

const styleHash = createHash('sha256').update(style).digest('base64');

export const pageCsp = `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox`;

/** A whole page: a heading and paragraphs of text, every part escaped. */
export function textPage(opts: { title: string; heading?: string; paragraphs: string[]; lang?: string }): string {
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
</main>
</body>
</html>
`;
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', pageCsp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
