import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

// Ionic's own Angular wrapper would bring @angular/forms into the start-up code (+9 kB gzip).
defineCustomElement();

/** `<ion-searchbar appControl>`: Ionic's search bar, known to the template compiler. */
@Directive({ selector: 'ion-searchbar[appControl]' })
export class SearchbarControl {}
