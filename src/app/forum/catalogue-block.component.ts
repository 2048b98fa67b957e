import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BoardId } from '../model/forum-board';
import { BoardCell, CatalogueLine, CategoryView } from './board-catalogue';
import { BoardIcon } from './board-icon.component';

/** Lines of one category within a block: its heading when the block holds it, and rows. */
interface CategoryPart {
  category: CategoryView;
  heading: boolean;
  rows: BoardCell[][];
}

/** A block of the forum tab's catalogue (see DrawnInSteps): its lines, by category. */
@Component({
  selector: 'app-catalogue-block',
  imports: [BoardIcon],
  template: `
    @for (part of parts(); track $index) {
      <section class="category">
        @if (part.heading) {
          <h2 class="category-name">{{ part.category.name }}</h2>
        }
        @for (row of part.rows; track $index) {
          <div class="row">
            @for (cell of row; track cell.id) {
              <button type="button" class="board" (click)="openBoard.emit(cell.id)">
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
    .category-name {
      margin: 0;
      padding: 10px 16px;
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-medium-shade);
      background: var(--ion-color-light);
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      /* On the row, so that a lone board's line still spans the width. */
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .board {
      display: flex;
      align-items: center;
      gap: 10px;
      min-width: 0;
      padding: 12px 16px;
      border: 0;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      text-align: start;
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
  readonly openBoard = output<BoardId>();

  protected readonly parts = computed(() => {
    const parts: CategoryPart[] = [];
    for (const { category, row } of this.lines()) {
      let part = parts.at(-1);
      if (part?.category !== category) {
        part = { category, heading: !row, rows: [] };
        parts.push(part);
      }
      if (row) part.rows.push(row);
    }
    return parts;
  });
}
