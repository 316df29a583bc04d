import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A ticket-shaped card: a part on the primary colour with a dashed edge and two notches, and a
 * white part beside it. Content goes in with the attributes `ticketStart` and `ticketEnd`.
 */
@Component({
  selector: 'app-ticket',
  template: `
    <div class="start"><ng-content select="[ticketStart]" /></div>
    <div class="end"><ng-content select="[ticketEnd]" /></div>
  `,
  styleUrl: './ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--start-share]': 'startShare()' },
})
export class TicketComponent {
  /** The width of the coloured part, as a CSS length. */
  readonly startShare = input('75%');
}
