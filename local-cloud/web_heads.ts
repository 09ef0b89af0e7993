// The page the web build starts from, given the title and description of the address asked
// for, so a link preview or a reader without JavaScript sees what the page is.

import { webPageHead } from '../src/utils/web_page_heads';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** index.html with the head of `pathname`: its title, and its description meta. */
export function withPageHead(html: string, pathname: string): string {
  const head = webPageHead(pathname);
  const title = `<title>${escapeHtml(head.title)}</title>`;
  const meta = `<meta name="description" content="${escapeHtml(head.description)}" />`;
  let out = /<title>[\s\S]*?<\/title>/i.test(html)
    ? html.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : html.replace(/<\/head>/i, () => `${title}\n</head>`);
  out = /<meta\s+name="description"[^>]*>/i.test(out)
    ? out.replace(/<meta\s+name="description"[^>]*>/i, () => meta)
    : out.replace(/<\/head>/i, () => `  ${meta}\n  </head>`);
  // The build has no icon; an empty one spares the browser a request that can only fail.
  if (!/<link\s[^>]*rel="(shortcut )?icon"/i.test(out))
    out = out.replace(/<\/head>/i, () => '  <link rel="icon" href="data:," />\n  </head>');
  return out;
}
