/*
 * Checks how `doflag` cuts a reply into its four texts. Pieces are taken by position, which is why
 * the short labels used below work as well as the full ones.
 */
import { doflag } from './reply-parser';

describe('doflag', () => {
  it('takes the four values of a four-piece reply, trimmed', () => {
    expect(doflag('refresh:0@IR@msg:  注册成功 \u00a0@IR@url:@IR@json:{}')).toEqual({
      refresh: '0',
      msg: '注册成功',
      url: '',
      json: '{}',
    });
  });

  it('cuts a value at its second colon', () => {
    expect(doflag('r:1@IR@msg:first:second@IR@url:http://x@IR@json:').msg).toBe('first');
    expect(doflag('r:1@IR@msg:a@IR@url:http://x@IR@json:').url).toBe('http');
  });

  it('removes the byte-order mark with the white space', () => {
    expect(doflag('r:\ufeff1\ufeff@IR@m@IR@u@IR@j').refresh).toBe('1');
  });

  // A piece with no colon counts as having no value, not as a value without a label.
  it.each([
    ['a piece without a colon', 'r:1@IR@no colon@IR@u:x@IR@j:y', { msg: '' }],
    ['fewer than four pieces', 'refresh:1@IR@msg:已注册', { msg: '已注册', url: '', json: '' }],
    ['an empty reply', '', { refresh: '', msg: '', url: '', json: '' }],
  ])('gives empty texts for %s', (_case, reply, expected) => {
    expect(doflag(reply)).toEqual(expect.objectContaining(expected));
  });

  it('gives empty texts for a reply that is not text', () => {
    expect(doflag(null)).toEqual({ refresh: '', msg: '', url: '', json: '' });
  });
});
