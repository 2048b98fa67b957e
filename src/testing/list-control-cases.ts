import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { nextFrame, pullToRefresh, scrollToEnd } from '../app/shared/testing/list-controls';

/** How the table of list-control cases drives one screen's spec. */
export interface ListScreenDriver {
  fixture(): ComponentFixture<unknown>;
  /** Creates the screen and applies its first refresh, content "first"; a paged list has 3 pages. */
  start(): Promise<void>;
  /** The requests of one refresh, in the order the screen sends them. */
  refreshRequests(): TestRequest[];
  /** Answers a refresh's requests with the content `label`. */
  answerRefresh(requests: TestRequest[], label: string): void;
  /** What the screen holds now, an entry a text. */
  shown(): readonly unknown[];
  /** What it holds once content `label` is applied. */
  showing(label: string): readonly unknown[];
}

/** A screen with the load-more control as well. */
export interface PagedScreenDriver extends ListScreenDriver {
  /** The load-more handler's own timer. */
  loadMoreLimit: number;
  pageRequest(n: number): TestRequest;
  /** Answers page `n` of 3. */
  answerPage(request: TestRequest, n: number): void;
  /** How many entries the list holds. */
  count(): number;
  pageSize: number;
}

/** The pull-to-refresh cases every content screen answers the same way. */
export function refreshCases(screen: ListScreenDriver): void {
  describe('pull-to-refresh, as every content screen', () => {
    afterEach(() => vi.useRealTimers());

    it('applies only the reply to the latest pull: a slow earlier one never replaces it', async () => {
      await screen.start();
      vi.useFakeTimers();
      const earlierPull = pullToRefresh(screen.fixture());
      const earlier = screen.refreshRequests();
      await vi.advanceTimersByTimeAsync(2000);
      expect(earlierPull.completions).toBe(1);
      const latestPull = pullToRefresh(screen.fixture());
      // The earlier pull is dropped, all of its requests: its replies can never land.
      expect(earlier.map((request) => request.cancelled)).toEqual(earlier.map(() => true));
      screen.answerRefresh(screen.refreshRequests(), 'later');
      await vi.advanceTimersByTimeAsync(0);
      expect(latestPull.completions).toBe(1);
      expect(screen.shown()).toEqual(screen.showing('later'));
    });

    it('keeps what it shows when a request fails, and closes by its 2000 ms timer', async () => {
      await screen.start();
      vi.useFakeTimers();
      const control = pullToRefresh(screen.fixture());
      const [failing, ...others] = screen.refreshRequests();
      failing?.error(new ProgressEvent('offline'));
      // A refresh is applied whole or not at all: the other requests are dropped.
      expect(others.map((request) => request.cancelled)).toEqual(others.map(() => true));
      await vi.advanceTimersByTimeAsync(1999);
      expect(control.completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.completions).toBe(1);
      expect(screen.shown()).toEqual(screen.showing('first'));
    });

    it('closes after 2000 ms when no service answers, and not again when they do', async () => {
      await screen.start();
      vi.useFakeTimers();
      const control = pullToRefresh(screen.fixture());
      const requests = screen.refreshRequests();
      await vi.advanceTimersByTimeAsync(1999);
      expect(control.completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.completions).toBe(1);
      screen.answerRefresh(requests, 'late');
      await vi.advanceTimersByTimeAsync(0);
      expect(control.completions).toBe(1);
    });
  });
}

/** The load-more cases both paged lists answer the same way. */
export function loadMoreCases(screen: PagedScreenDriver): void {
  describe('load-more, as both paged lists', () => {
    afterEach(() => vi.useRealTimers());

    it('drops a page still on its way when a refresh is applied, and pages on from the refresh', async () => {
      await screen.start();
      const fixture = screen.fixture();
      const more = scrollToEnd(fixture);
      const stale = screen.pageRequest(2);
      const refresh = pullToRefresh(fixture);
      screen.answerRefresh(screen.refreshRequests(), 'fresh');
      await fixture.whenStable();
      await nextFrame();
      expect([stale.cancelled, more.completions, refresh.completions]).toEqual([true, 1, 1]);
      expect(screen.shown()).toEqual(screen.showing('fresh'));
      const next = scrollToEnd(fixture);
      screen.answerPage(screen.pageRequest(2), 2);
      await fixture.whenStable();
      await nextFrame();
      expect([next.completions, screen.count()]).toEqual([1, 2 * screen.pageSize]);
    });

    it('asks for the same page again after a failed one, which closes by its own timer', async () => {
      await screen.start();
      vi.useFakeTimers();
      const control = scrollToEnd(screen.fixture());
      screen.pageRequest(2).error(new ProgressEvent('offline'));
      await vi.advanceTimersByTimeAsync(screen.loadMoreLimit - 1);
      expect(control.completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      vi.advanceTimersToNextFrame();
      expect(control.completions).toBe(1);
      expect(screen.count()).toBe(screen.pageSize);
      scrollToEnd(screen.fixture());
      screen.answerPage(screen.pageRequest(2), 2);
      expect(screen.count()).toBe(2 * screen.pageSize);
    });
  });
}
