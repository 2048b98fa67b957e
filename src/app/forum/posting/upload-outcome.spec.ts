/*
 * Feeds raw reply bodies to uploadOutcome and compares the whole outcome, covering its three
 * kinds: uploaded, refused and failed.
 */
import { UploadOutcome, uploadOutcome } from './upload-outcome';

describe('uploadOutcome', () => {
  // `rs` is compared strictly with the number 1, so the text '1' counts as a refusal, while an
  // attachment id may be a number or text and keeps its type.
  it.each<[string, string, UploadOutcome]>([
    [
      'an accepted upload: the first attachment',
      JSON.stringify({
        rs: 1,
        body: { attachment: [{ id: 501, urlName: 'http://forum/a/501.jpg' }, { id: 502 }] },
      }),
      { kind: 'uploaded', id: 501, url: 'http://forum/a/501.jpg' },
    ],
    [
      'an id given as text',
      JSON.stringify({ rs: 1, body: { attachment: [{ id: '77' }] } }),
      { kind: 'uploaded', id: '77', url: undefined },
    ],
    [
      'a refusal, with the forum’s text',
      JSON.stringify({ rs: 0, head: { errInfo: '只能上传JPEG格式的图片' } }),
      { kind: 'refused', message: '只能上传JPEG格式的图片' },
    ],
    ['a refusal without a text', JSON.stringify({ rs: '1' }), { kind: 'refused', message: '' }],
    [
      'an acceptance without an attachment',
      JSON.stringify({ rs: 1, body: {} }),
      { kind: 'failed' },
    ],
    ['a body that is not JSON', '<html>502</html>', { kind: 'failed' }],
  ])('reads %s', (_case, body, outcome) => {
    // toEqual treats an undefined `url` like an absent one.
    expect(uploadOutcome(body)).toEqual(outcome);
  });
});
