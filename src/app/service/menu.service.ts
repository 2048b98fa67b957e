import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { MenuReply, readMenuReply } from '../model/menu-entry';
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
   * A reply that is no record (a JSON `null`) is read as one without `list`. A reply whose
   * `list`, or a group's `itemlist`, is not a list fails like a request without an answer.
   */
  get(url: string): Observable<MenuReply> {
    return this.http.get<unknown>(url).pipe(listsIn('list', 'list.itemlist'), map(readMenuReply));
  }
}
