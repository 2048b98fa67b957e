/*
 * Feeds both sources that `foreground()` merges, the document's visibility event and the
 * platform's `resume`, and checks that a change to hidden emits nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { PlatformBridge } from './platform-bridge.service';

describe('PlatformBridge.foreground', () => {
  it("tells when the page is shown again or the phone's shell resumes the app, not when it goes", () => {
    const resume = new Subject<void>();
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: { resume } }] });
    const seen = vi.fn();
    TestBed.inject(PlatformBridge).foreground().subscribe(seen);
    // The service reads the getter anew at each event, so the mocked value must be set before the
    // event is dispatched.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveBeenCalledOnce();
    resume.next();
    expect(seen).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});
