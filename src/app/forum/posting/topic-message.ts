import { AttachmentId } from '../../model/forum-attachment';
import { BoardId } from '../../model/forum-board';
import { formBody } from '../../service/form-body';

/** A content block as the message reads it: its text, then its photos in order. */
export interface MessageBlock {
  content: string;
  attachments: readonly { id?: AttachmentId }[];
}

/** The topic's text in the forum's markup, and the ids of the photos it places. */
export interface TopicMessage {
  message: string;
  aids: AttachmentId[];
}

/** What the form gives the topic besides its blocks. */
export interface TopicFields {
  fid: BoardId;
  title: string;
  /** The chosen type's id as text; empty text for none. */
  typeid: string;
}

/**
 * Folds the blocks into one text: each block's trimmed text on its own line (after a line break
 * for every block but the first), then an `[attach]` marker for each photo that has its id.
 * Photos without an id (upload failed or unanswered) are left out.
 */
export function topicMessage(blocks: readonly MessageBlock[]): TopicMessage {
  let message = '';
  const aids: AttachmentId[] = [];
  blocks.forEach((block, index) => {
    const text = block.content.trim();
    if (text !== '') message += `${index > 0 ? '\n' : ''}${text}\n`;
    for (const { id } of block.attachments) {
      if (id === undefined) continue;
      message += `[attach]${id}[/attach]`;
      aids.push(id);
    }
  });
  return { message, aids };
}

/**
 * The new topic as the forum reads it, keys in this order. `content` is text, not a list: the
 * message stands in it as a JSON string, so it is escaped again when the whole is written.
 */
export function topicPayload(fields: TopicFields, { message, aids }: TopicMessage) {
  return {
    body: {
      json: {
        fid: fields.fid,
        location: '',
        aid: aids.join(','),
        content: `[{'type': 0, 'infor': ${JSON.stringify(message)}}]`,
        title: fields.title,
        // Fixed values: the phone's position is never sent.
        longitude: '116.302891',
        latitude: '40.055069',
        isOnlyAuthor: 0,
        isHidden: 0,
        isAnonymous: 0,
        isShowPostion: 1,
        isQuote: '',
        replyId: '',
        sortId: '',
        typeId: fields.typeid,
        typeOption: { address: '1,2' },
      },
    },
  };
}

/** The form body of the new topic request: `json`, the compact JSON text, then `act`. */
export function topicForm(fields: TopicFields, message: TopicMessage): string {
  return formBody([
    ['json', JSON.stringify(topicPayload(fields, message))],
    ['act', 'new'],
  ]);
}
