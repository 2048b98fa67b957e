import { enableProdMode } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { DebugLog } from './app/service/debug-log.service';
import { nextTask } from './app/start/next-task';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

/**
 * Evaluating the bundle, creating the app's services (which send the first requests) and
 * creating the root shell with the first navigation are each a long piece of work: each in a
 * task of its own, the browser can paint and take input between them.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(AppComponent);
}

start().catch((err: unknown) => new DebugLog().log('start-up failed', err));
