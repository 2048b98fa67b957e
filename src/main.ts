import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { DebugLog } from './app/service/debug-log.service';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// Evaluating the bundle and starting the app are each a long piece of work: a task apart, the
// browser can paint and take input between them.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) =>
    new DebugLog().log('start-up failed', err),
  ),
);
