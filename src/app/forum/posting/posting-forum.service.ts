import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { BoardId } from '../../model/forum-board';
import {
  PostingCategory,
  TopicType,
  readBoardListReply,
  readTopicTypesReply,
} from '../../model/posting-board';
import { DebugLog } from '../../service/debug-log.service';
import { FORM_HEADERS } from '../../service/form-body';
import { replyField } from '../../service/reply-field';
import { failureStatus, replyText } from '../../service/reply-fields';
import { listsIn } from '../../service/reply-lists';
import { mobcentUrl } from '../../service/service-urls';
import { ForumCredentials, forumRoutes } from '../forum-addresses';
import { UPLOAD_LIMIT_MS } from './photo-uploads';
import { TopicFields, TopicMessage, topicForm } from './topic-message';

/** What sending a topic came to: taken, refused in the forum's words, or no usable answer. */
export type SendOutcome =
  { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'failed' };

const SEND_FAILED: SendOutcome = { kind: 'failed' };

/** A send that has not answered by then is ended and counts as failed, as an upload does. */
export const SEND_LIMIT_MS = UPLOAD_LIMIT_MS;

/** The forum requests of the new topic screen: its boards, a board's topic types, the send. */
@Injectable({ providedIn: 'root' })
export class PostingForum {
  private readonly http = inject(HttpClient);
  private readonly debug = inject(DebugLog);
  private readonly apimobcent = mobcentUrl(environment.apibbs);

  /** The board catalogue, once, when the forum gives it; nothing otherwise. */
  boards(): Observable<readonly PostingCategory[] | undefined> {
    return this.http.get<unknown>(forumRoutes.boardList(this.apimobcent)).pipe(
      listsIn('list', 'list.board_list'),
      map(readBoardListReply),
      map((reply) => (reply?.rs === 1 ? reply.list : undefined)),
      catchError((e: unknown) => {
        this.debug.log(`posting: no board list (${failureStatus(e)})`);
        return EMPTY;
      }),
    );
  }

  /**
   * A board's topic types; none when the forum does not give them. Without an answer nothing
   * comes, so what the screen shows stays.
   */
  topicTypes(fid: BoardId): Observable<readonly TopicType[] | undefined> {
    return this.http.get<unknown>(forumRoutes.topicTypes(this.apimobcent, fid)).pipe(
      map(readTopicTypesReply),
      map((reply) => (reply?.rs === 1 ? reply.classificationType_list : undefined)),
      catchError((e: unknown) => {
        this.debug.log(`posting: no topic types (${failureStatus(e)})`);
        return EMPTY;
      }),
    );
  }

  /** Posts the topic and answers what came of it, once, within the limit. */
  send(
    credentials: ForumCredentials,
    fields: TopicFields,
    message: TopicMessage,
  ): Observable<SendOutcome> {
    return this.http
      .post<unknown>(
        forumRoutes.newTopic(this.apimobcent, credentials),
        topicForm(fields, message),
        {
          headers: FORM_HEADERS,
        },
      )
      .pipe(
        timeout(SEND_LIMIT_MS),
        map(sendOutcome),
        catchError((e: unknown) => {
          this.debug.log(`posting: the topic got no reply (${failureStatus(e)})`);
          return [SEND_FAILED];
        }),
      );
  }
}

function sendOutcome(reply: unknown): SendOutcome {
  if (replyField(reply, 'rs') === 1) return { kind: 'sent' };
  return { kind: 'refused', message: replyText(replyField(reply, 'head'), 'errInfo') };
}
