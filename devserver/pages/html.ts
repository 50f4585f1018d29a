/** Small helpers for the server's own pages: plain HTML, inline scripts, no outside resources. */

export function escapeHtml(text: string): string {
  // "<" becomes "&#60;". Quotes are covered as well, so the result also fits inside a quoted
  // attribute, and the single pass keeps the "&" of a new entity from being escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A value for an inline script: JSON with "<" escaped, so no data can close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222;font-size:15px}
header{background:#c8161d;color:#fff;padding:12px 16px;font-size:17px;font-weight:600}
main{padding:12px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.muted{color:#666;font-size:13px}
.row{display:flex;justify-content:space-between;align-items:center;padding:6px 0;border-bottom:1px solid #f0f0f0}
.row:last-child{border-bottom:0}
a{color:#1565c0;text-decoration:none}
button{font-size:15px;padding:9px 18px;border-radius:6px;border:0;margin-right:8px}
button.ok{background:#2e7d32;color:#fff}
button.no{background:#c62828;color:#fff}
button:disabled{opacity:.5}
input,textarea,select{font-size:15px;padding:8px;border:1px solid #ccc;border-radius:6px;width:100%;margin:4px 0 10px}
table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border-bottom:1px solid #eee;padding:4px 6px;text-align:left;vertical-align:top}
.badge{display:inline-block;min-width:22px;padding:1px 7px;border-radius:11px;background:#c8161d;color:#fff;text-align:center;font-size:13px}
.tiles{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.tile{background:#fff;border-radius:8px;padding:16px 12px;text-align:center;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.notice{padding:10px;border-radius:6px;background:#fff3e0;color:#8d4a00;margin-bottom:12px}
`;

export interface PageOptions {
  title: string;
  /**
   * Inserted as it stands, like the script; callers escape their own data. Only title and header
   * are escaped by page.
   */
  body: string;
  script?: string;
  header?: string;
  zoom?: boolean;
}

export function page(opts: PageOptions): string {
  // Pages are fixed at scale 1 unless they ask for zoom.
  const viewport = opts.zoom
    ? 'width=device-width, initial-scale=1'
    : 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
  // The script comes after the main element, so the elements it looks up exist when it runs.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>${escapeHtml(opts.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${escapeHtml(opts.header ?? opts.title)}</header>
<main>
${opts.body}
</main>
${opts.script ? `<script>\n${opts.script}\n</script>` : ''}
</body>
</html>
`;
}
