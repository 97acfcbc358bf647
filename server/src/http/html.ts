const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text keeps inserted entities intact: "<" becomes "&lt;", never "&amp;lt;".
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/**
 * A small self-contained page: inline style only, never a script (the content security policy forbids it).
 * `head`: further elements of the head (preview tags), already escaped.
 */
export function htmlPage(title: string, body: string, style = '', head = ''): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
${head}<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f4f5f8; color: #222; }
main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
h1 { font-size: 1.3rem; margin-top: 0; }
${style}
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
