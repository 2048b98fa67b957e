import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ForumTopic } from '../model/forum-topic';
import { TopicCard } from './topic-card.component';

/** A block of the home list's cards (see DrawnInSteps). */
@Component({
  selector: 'app-topic-cards',
  imports: [TopicCard],
  template: `
    @for (topic of topics(); track topic.sourceWebUrl) {
      <app-topic-card
        [topic]="topic"
        [priority]="$index < eager()"
        (openTopic)="openTopic.emit($event)"
      />
    }
  `,
  styles: `
    /* Skipped while off screen as one block, not card by card: the browser then looks at some
       sixty blocks a frame in a list of 3000 cards instead of every card, and a frame costs the
       same at any length. Until first drawn, a block is taken for 48 cards of some 143 px. */
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 6900px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopicCards {
  readonly topics = input.required<readonly ForumTopic[]>();
  /** How many of the first cards are on the first screen, their pictures asked for at once. */
  readonly eager = input(0);
  readonly openTopic = output<ForumTopic>();
}
