import { Injectable } from '@angular/core';

export interface UploadWatch {
  /** The share of the request body sent so far, from 0 to 1. */
  progress(share: number): void;
  /** Aborting it ends the upload, which then fails. */
  signal: AbortSignal;
}

/**
 * Uploads a photo to the forum as the one file part `uploadFile[]`, named `pic.jpg`, and
 * answers the reply's body as text. It goes around the app's HTTP client, so no request filter
 * adds its parameters. The same request serves the phone's web view: the photo is in memory,
 * so there is no file for a native transfer to read.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploader {
  upload(address: string, photo: Blob, watch: UploadWatch): Promise<string> {
    const form = new FormData();
    form.append('uploadFile[]', photo, 'pic.jpg');
    return send(address, form, watch);
  }
}

function send(address: string, form: FormData, watch: UploadWatch): Promise<string> {
  return new Promise((resolve, reject) => {
    if (watch.signal.aborted) {
      reject(new Error('upload aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const fail = (what: string) => () => reject(new Error(`upload ${what}`));
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) watch.progress(e.loaded / e.total);
    };
    xhr.onload = () => resolve(xhr.responseText);
    xhr.onerror = fail('failed');
    xhr.onabort = fail('aborted');
    watch.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.open('POST', address);
    xhr.send(form);
  });
}
