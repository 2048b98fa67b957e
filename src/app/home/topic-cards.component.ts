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
    :host {
      display: block;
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
