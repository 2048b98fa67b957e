import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PostingBoard, PostingCategory } from '../../model/posting-board';
import { BoardIcon } from '../board-icon.component';

/** The boards a topic can go to, under their categories' grey bands. */
@Component({
  selector: 'app-board-list',
  imports: [BoardIcon],
  template: `
    @for (category of categories(); track $index) {
      <h2 class="category">{{ category.board_category_name }}</h2>
      @for (board of category.board_list ?? []; track board.board_id) {
        <button type="button" class="board" (click)="pick.emit(board)">
          <app-board-icon [src]="board.board_img" />
          <span class="name">{{ board.board_name }}</span>
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .category {
      margin: 0;
      padding: 8px 16px;
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-medium-shade);
      background: var(--ion-color-light);
    }
    .board {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      padding: 8px 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade);
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 15px;
      text-align: start;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardList {
  readonly categories = input.required<readonly PostingCategory[]>();
  readonly pick = output<PostingBoard>();
}
