import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { provideIonic } from './app/ionic.providers';
import { provideAppHttpClient } from './services/http.providers';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    provideRouter(routes),
    provideAppHttpClient(),
  ],
}).catch((error: unknown) => {
  document.body.textContent = 'VELMORA could not start. Please restart the app.';
  throw error;
});
