import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PostingBoard, PostingCategory } from '../../model/posting-board';
import { BoardIcon } from '../board-icon.component';

/** One line of the board menu: a category's band, or one of its boards. */
export type BoardLine = { category: PostingCategory } | { board: PostingBoard };

/** The board menu as the lines that are drawn in steps. */
export function boardLines(categories: readonly PostingCategory[]): BoardLine[] {
  return categories.flatMap((category) => [
    { category },
    ...(category.board_list ?? []).map((board) => ({ board })),
  ]);
}

/** A block of the board menu's lines (see BoardList and DrawnInSteps). */
@Component({
  selector: 'app-board-lines',
  imports: [BoardIcon],
  styleUrl: '../../shared/list-rows.css',
  template: `
    @for (line of lines(); track $index) {
      @if ('board' in line) {
        <button type="button" class="board row-button row-line" (click)="pick.emit(line.board)">
          <app-board-icon [src]="line.board.board_img" />
          <span class="name">{{ line.board.board_name }}</span>
        </button>
      } @else {
        <h2 class="category band">{{ line.category.board_category_name }}</h2>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .category {
      --band-padding: 8px 16px;
    }
    .board {
      --row-padding: 8px 16px;
      --row-font-size: 15px;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardLines {
  readonly lines = input.required<readonly BoardLine[]>();
  readonly pick = output<PostingBoard>();
}
