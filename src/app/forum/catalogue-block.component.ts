/*
 * Turns a flat run of catalogue lines back into sections by category and draws each with its
 * heading and rows of boards. The grouping is computed from the `lines` input, so it follows each
 * new block. A click on a board goes out through `openBoard`, and the parent does the navigating.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BoardId } from '../model/forum-board';
import { BoardCell, CatalogueLine, CategoryView } from './board-catalogue';
import { BoardIcon } from './board-icon.component';

/** Lines of one category within a block: its heading when the block holds it, and rows. */
interface CategoryPart {
  category: CategoryView;
  /**
   * False when the block starts in the middle of a category, so that its heading is not drawn a
   * second time.
   */
  heading: boolean;
  rows: BoardCell[][];
}

/** A block of the forum tab's catalogue (see DrawnInSteps): its lines, by category. */
@Component({
  selector: 'app-catalogue-block',
  imports: [BoardIcon],
  styleUrl: '../shared/list-rows.css',
  template: `
    @for (part of parts(); track $index) {
      <section class="category">
        @if (part.heading) {
          <h2 class="category-name band">{{ part.category.name }}</h2>
        }
        @for (row of part.rows; track $index) {
          <div class="row row-line">
            @for (cell of row; track cell.id) {
              <button type="button" class="board row-button" (click)="openBoard.emit(cell.id)">
                <app-board-icon [src]="cell.board.icon" />
                <span class="name">{{ cell.board.name }}</span>
                @if ((cell.board.todayposts ?? 0) > 0) {
                  <span class="today">{{ cell.board.todayposts }}</span>
                }
              </button>
            }
          </div>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* The line is the row's, so that a lone board's line still spans the width. */
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
    }
    .board {
      --row-gap: 10px;
    }
    .name {
      flex: 1;
      min-width: 0;
      font-size: 13px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .today {
      flex: none;
      font-size: 13px;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueBlock {
  readonly lines = input.required<readonly CatalogueLine[]>();
  /**
   * Carries the id in the form in which the category names it, text or number.
   */
  readonly openBoard = output<BoardId>();

  /**
   * Only the last part is compared, so the lines of a category must be adjacent, as
   * `catalogueLines` puts them. For example, A's heading, a row of A and B's heading give two
   * parts: A with one row, and B with none.
   */
  protected readonly parts = computed(() => {
    const parts: CategoryPart[] = [];
    for (const { category, row } of this.lines()) {
      let part = parts.at(-1);
      // Categories are compared as objects, so two neighbours with the same name stay apart.
      // Before the first line there is no part, which also counts as a difference and opens one.
      if (part?.category !== category) {
        part = { category, heading: !row, rows: [] };
        parts.push(part);
      }
      // A heading line adds nothing here, so a category without boards is drawn as its heading
      // alone.
      if (row) part.rows.push(row);
    }
    return parts;
  });
}
