/*
 * Runs the uploader without a network by putting a scripted request class in place of the global
 * `XMLHttpRequest`. Each test starts an upload, waits until the request holds its body, then
 * either calls a handler the uploader attached or aborts the signal, and checks how the promise
 * settles. The request list, the signal and the recorded shares are renewed before each test, so
 * no state passes from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { PhotoUploader, UploadWatch } from './photo-uploader.service';

/** Stands in for the browser's request object and keeps every one made. */
class FakeXhr {
  /**
   * Static because the uploader constructs the request itself; without a fresh list per test,
   * `started` would return an earlier test's request.
   */
  static made: FakeXhr[] = [];
  readonly upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  opened?: [string, string];
  body?: FormData;
  responseText = '';
  aborted = false;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // The uploader rejects from `onabort`, not from the signal, so without this call the aborted
    // upload would stay pending.
    this.onabort?.();
  }
}

describe('PhotoUploader', () => {
  const ADDRESS =
    'http://forum.test/mobcent/app/web/index.php?r=forum/sendattachmentex&accessToken=t';
  let uploader: PhotoUploader;
  let abort: AbortController;
  let shares: number[];
  let watch: UploadWatch;

  beforeEach(() => {
    FakeXhr.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    uploader = TestBed.inject(PhotoUploader);
    abort = new AbortController();
    shares = [];
    watch = { progress: (share) => shares.push(share), signal: abort.signal };
  });

  afterEach(() => vi.unstubAllGlobals());

  const started = async () => {
    // `send` is the uploader's last step, so once a body is there the handlers and the abort
    // listener are already attached.
    await vi.waitFor(() => expect(FakeXhr.made[0]?.body).toBeDefined());
    return FakeXhr.made[0] as FakeXhr;
  };

  const PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

  it('posts the picture’s bytes as the one file part "uploadFile[]" named pic.jpg', async () => {
    const reply = uploader.upload(ADDRESS, PHOTO, watch);
    const xhr = await started();
    expect(xhr.opened).toEqual(['POST', ADDRESS]);
    const form = xhr.body as FormData;
    expect([...form.keys()]).toEqual(['uploadFile[]']);
    const file = form.get('uploadFile[]') as File;
    expect([file.name, file.type]).toEqual(['pic.jpg', 'image/jpeg']);
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff, 0xe0]);

    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    // The first event reports 25 / 100 = 0.25. This one has no computable length and must be
    // dropped, which leaves a single share in the list.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 });
    xhr.responseText = '{"rs":1}';
    xhr.onload?.();
    await expect(reply).resolves.toBe('{"rs":1}');
    expect(shares).toEqual([0.25]);
  });

  it('fails when the request fails', async () => {
    const reply = uploader.upload(ADDRESS, PHOTO, watch);
    (await started()).onerror?.();
    await expect(reply).rejects.toThrow('upload failed');
  });

  it('ends the request when its signal aborts, and fails', async () => {
    const reply = uploader.upload(ADDRESS, PHOTO, watch);
    const xhr = await started();
    abort.abort();
    await expect(reply).rejects.toThrow('upload aborted');
    expect(xhr.aborted).toBe(true);
  });
});
