import { ErrorHandler } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { provideIonic } from './app/ionic.providers';
import { provideStartup, startApp } from './app/startup/startup';
import { ChunkFailureErrorHandler, watchChunkFailures } from './services/chunk-failures';
import { DiagnosticLog } from './services/diagnostic-log.service';

// Before any code is fetched on demand, so that a failed fetch is never left unhandled.
watchChunkFailures(window, new DiagnosticLog());

startApp(() =>
  bootstrapApplication(AppComponent, {
    providers: [
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      provideStartup(),
      // The app component opens the first screen itself, so a page that cannot load is
      // reported once, as a start-up failure, and the address the app was opened on loads nothing.
      provideRouter(routes, withDisabledInitialNavigation()),
      { provide: ErrorHandler, useClass: ChunkFailureErrorHandler },
    ],
  }),
);
