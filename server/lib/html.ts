/** Markup that is already safe to place into a page. */
export class SafeHtml {
  /**
   * Nothing is checked or escaped here: the string later goes into pages exactly as given, so pass
   * only markup whose text parts were escaped beforehand.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export type HtmlValue =
  string | number | SafeHtml | null | undefined | false | readonly HtmlValue[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the "&" of an entity it has just written is not escaped again. Calling it
 * twice does double up: "<" becomes "&lt;", then "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

/**
 * Zero still prints as "0", while false, null and undefined vanish, which lets a template write
 * `condition && html...`. Arrays recurse and join without a separator.
 */
function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Template tag: every interpolated value is escaped unless it is SafeHtml. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  // A template has one more literal piece than it has values, so piece 0 opens the output and
  // piece i + 1 follows value i.
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

/** Plain text with its line breaks kept. */
export function textWithBreaks(text: string): SafeHtml {
  // "\r\n" comes first in the pattern so that it yields one break, not two. Lines are escaped
  // before joining, which keeps the added tags intact.
  return new SafeHtml(
    text
      .split(/\r\n|\r|\n/)
      .map((line) => escapeHtml(line))
      .join('<br>'),
  );
}

export interface PageOptions {
  title: string;
  site: string;
  body: SafeHtml;
  /** Link shown at the top left, back to the site's index. */
  home?: string;
}

export function layout({ title, site, body, home = '/' }: PageOptions): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${title} - ${site}</title>
        <link rel="stylesheet" href="/assets/site.css" />
      </head>
      <body>
        <header class="bar"><a href="${home}">${site}</a><span>${title}</span></header>
        <main>${body}</main>
      </body>
    </html> `.value;
}

const SHANGHAI = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "2024-05-01 08:30" in China time, the community's own clock. */
export function formatTime(ms: number): string {
  // Parts are looked up by type, so the locale's own order and separators have no effect on the
  // result.
  const parts = Object.fromEntries(SHANGHAI.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
}
