import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { MenuReply } from '../model/menu-entry';
import { listsIn } from './reply-lists';
import { menuFeedUrl } from './service-urls';

/** The main site's menu feed: which entries the home, circle and discover screens show. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly http = inject(HttpClient);

  feedUrl(code: string): string {
    return menuFeedUrl(environment.apiqorv, code);
  }

  /**
   * A JSON `null` is a valid reply too; callers read it as one without `list`. A reply whose
   * `list`, or a group's `itemlist`, is not a list fails like a request without an answer.
   */
  get(url: string): Observable<MenuReply | null> {
    return this.http.get<MenuReply | null>(url).pipe(listsIn('list', 'list.itemlist'));
  }
}
