import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PostingBoard, PostingCategory } from '../../model/posting-board';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { BoardLines, boardLines } from './board-lines.component';

/** Lines (bands and boards) drawn a frame: the menu's screenful. */
const LINES_PER_FRAME = 16;

/** The boards a topic can go to, under their categories' grey bands; a long menu in steps. */
@Component({
  selector: 'app-board-list',
  imports: [BoardLines],
  template: `
    @for (block of drawn.blocks(); track $index) {
      <app-board-lines [lines]="block" (pick)="pick.emit($event)" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardList {
  readonly categories = input.required<readonly PostingCategory[]>();
  readonly pick = output<PostingBoard>();
  protected readonly drawn = new DrawnInSteps(
    computed(() => boardLines(this.categories())),
    LINES_PER_FRAME,
  );
}
