import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NetworkAdapter } from '../platform/network.adapter';

/**
 * A slim line under the title bar while the phone has no connection, so that a request that cannot go out is
 * no surprise. It sits in the header, which pushes the content down rather than covering it, and lets every tap
 * through. The region itself is always there, empty while connected, so that screen readers announce the line
 * when it appears (politely, after what they are reading).
 */
@Component({
  selector: 'app-connection-notice',
  template: `@if (offline()) {
    <p class="connection-notice" data-testid="connection-notice">No connection</p>
  }`,
  host: { role: 'status', 'aria-live': 'polite' },
  styles: `
    :host {
      display: block;
      pointer-events: none;
    }
    .connection-notice {
      margin: 0;
      padding: 4px 16px;
      background: #3b3b3b;
      color: #ffffff;
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionNoticeComponent {
  private readonly network = inject(NetworkAdapter);
  protected readonly offline = computed(() => !this.network.connected());
}
