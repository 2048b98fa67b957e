/*
 * Checks the way from a topic's blocks to the request body, step by step. The folding cases run
 * topicMessage alone and compare its text and ids. The later cases hand a ready message and id
 * list to topicPayload or topicForm, so they do not depend on the folding. They check the key
 * order, the exact encoded body, and that a form reader gets the title back whole.
 */
import { AttachmentId } from '../../model/forum-attachment';
import { MessageBlock, TopicFields, topicForm, topicMessage, topicPayload } from './topic-message';

/**
 * An undefined id gives an attachment with no `id` key at all.
 */
const block = (content: string, ...ids: (AttachmentId | undefined)[]): MessageBlock => ({
  content,
  attachments: ids.map((id) => (id === undefined ? {} : { id })),
});

/**
 * Block text is trimmed but the title is not; the spaces here let the payload cases show that.
 */
const FIELDS: TopicFields = { fid: 41, title: ' 标题 ', typeid: '3' };

describe('topicMessage', () => {
  // The line break before a text depends on the block's index, not on what is already written: an
  // empty first block and then B still give '\nB\n'.
  it.each<[string, MessageBlock[], string, AttachmentId[]]>([
    [
      'text between spaces and photos, a block of photos only, a last text',
      [block(' A ', 101, 102), block('', 103), block('B')],
      'A\n[attach]101[/attach][attach]102[/attach][attach]103[/attach]\nB\n',
      [101, 102, 103],
    ],
    ['an empty first block before a text', [block(''), block('B')], '\nB\n', []],
    ['an empty topic', [block('')], '', []],
    ['text of white space only', [block(' \n\t '), block('  ')], '', []],
    [
      'photos without an id, left out',
      [block('A', undefined, '7', undefined)],
      'A\n[attach]7[/attach]',
      ['7'],
    ],
    ['line breaks inside a text, kept', [block('\n第一行\n第二行\n')], '第一行\n第二行\n', []],
    [
      'a second block after photos only',
      [block('', 1), block('B', 2)],
      '[attach]1[/attach]\nB\n[attach]2[/attach]',
      [1, 2],
    ],
  ])('folds %s', (_case, blocks, message, aids) => {
    expect(topicMessage(blocks)).toEqual({ message, aids });
  });
});

describe('the new topic payload', () => {
  it('holds its keys in the forum’s order, with the fixed values', () => {
    const { json } = topicPayload(FIELDS, { message: 'x', aids: [1, 2] }).body;
    // toEqual ignores the order of an object's keys, so the keys are compared as a list.
    expect(Object.keys(json)).toEqual([
      'fid',
      'location',
      'aid',
      'content',
      'title',
      'longitude',
      'latitude',
      'isOnlyAuthor',
      'isHidden',
      'isAnonymous',
      'isShowPostion',
      'isQuote',
      'replyId',
      'sortId',
      'typeId',
      'typeOption',
    ]);
    expect(json).toMatchObject({ aid: '1,2', title: ' 标题 ', typeId: '3' });
  });

  // String.raw keeps backslashes as typed. A quote in the message becomes \" in the inner JSON
  // string, then \\\" once the whole is stringified.
  it.each<[string, TopicFields, string, AttachmentId[], string]>([
    [
      'an empty topic',
      { fid: '45', title: 'T', typeid: '' },
      '',
      [],
      String.raw`{"body":{"json":{"fid":"45","location":"","aid":"","content":"[{'type': 0, 'infor': \"\"}]","title":"T","longitude":"116.302891","latitude":"40.055069","isOnlyAuthor":0,"isHidden":0,"isAnonymous":0,"isShowPostion":1,"isQuote":"","replyId":"","sortId":"","typeId":"","typeOption":{"address":"1,2"}}}}`,
    ],
    [
      'quotes and line breaks, escaped in content and again in the whole',
      FIELDS,
      'say "hi"\n',
      [7],
      String.raw`{"body":{"json":{"fid":41,"location":"","aid":"7","content":"[{'type': 0, 'infor': \"say \\\"hi\\\"\\n\"}]","title":" 标题 ","longitude":"116.302891","latitude":"40.055069","isOnlyAuthor":0,"isHidden":0,"isAnonymous":0,"isShowPostion":1,"isQuote":"","replyId":"","sortId":"","typeId":"3","typeOption":{"address":"1,2"}}}}`,
    ],
  ])(
    'writes %s as compact JSON, form-encoded before "act"',
    (_case, fields, message, aids, json) => {
      expect(topicForm(fields, { message, aids })).toBe(`json=${encodeURIComponent(json)}&act=new`);
    },
  );

  // A form reader turns a bare "+" into a space and ends the value at "&", so the JSON survives
  // only if both are encoded.
  it('encodes "&", "=", "+" and spaces of the title so the form reads them back', () => {
    const body = topicForm({ ...FIELDS, title: 'a&b=c+d e' }, { message: '', aids: [] });
    const json = new URLSearchParams(body).get('json') ?? '';
    expect(JSON.parse(json).body.json.title).toBe('a&b=c+d e');
    expect([...new URLSearchParams(body).keys()]).toEqual(['json', 'act']);
  });
});
