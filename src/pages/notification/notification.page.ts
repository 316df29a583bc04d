import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until the screen is built.
@Component({
  selector: 'app-notification',
  template: '<ion-content />',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {}
