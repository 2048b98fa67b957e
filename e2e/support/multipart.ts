import type { Page } from '@playwright/test';

/** One part of a multipart/form-data body. */
export interface FormPart {
  name?: string;
  filename?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, split at the boundary on its first line. */
export function formParts(body: Buffer): FormPart[] {
  const marker = body.subarray(0, body.indexOf('\r\n'));
  const parts: FormPart[] = [];
  let start = 0;
  for (;;) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the data, and CRLF before the next boundary.
    const part = body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString('utf8');
    parts.push({
      name: /; name="([^"]*)"/.exec(headers)?.[1],
      filename: /; filename="([^"]*)"/.exec(headers)?.[1],
      data: part.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

export interface SentBody {
  url: string;
  body: Buffer;
}

/**
 * The bodies of the POST requests whose address `match` accepts, as the browser sent them.
 * Playwright's own request record leaves out a body made from a Blob; the browser's network
 * log keeps it.
 */
export async function recordPostBodies(
  page: Page,
  match: (url: string) => boolean,
): Promise<SentBody[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable', { maxPostDataSize: 20_000_000 });
  const sent: SentBody[] = [];
  cdp.on('Network.requestWillBeSent', ({ request, requestId }) => {
    if (request.method !== 'POST' || !match(request.url)) return;
    void cdp.send('Network.getRequestPostData', { requestId }).then(({ postData, base64Encoded }) =>
      sent.push({
        url: request.url,
        body: Buffer.from(postData, base64Encoded ? 'base64' : 'utf8'),
      }),
    );
  });
  return sent;
}
