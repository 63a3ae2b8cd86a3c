/*
 * Shows a bar fixed to the bottom of the window for as long as the injected service holds a
 * notice. The component keeps no state of its own: the template reads `frame.notice()`, draws
 * nothing while that is empty, and hands the taps on both buttons back to the same service. A
 * notice carries a translation key with its parameters, and its `reload` flag decides whether the
 * second button appears beside the dismiss button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FrameNotice } from '../../core/ui/frame-notice';
import { TranslatePipe } from '../../core/settings/translate.pipe';

/**
 * The frame's own notice (`FrameNotice`): drawn without the dialogs' code, which may be what
 * could not be fetched. Its text is shown as text.
 */
@Component({
  selector: 'app-frame-notice',
  imports: [TranslatePipe],
  template: `
    @if (frame.notice(); as notice) {
      <div class="frame-notice" role="alert">
        <p>{{ notice.message | translate: notice.params }}</p>
        <div class="actions">
          <button type="button" (click)="frame.dismiss()">{{ 'Common.Dismiss' | translate }}</button>
          @if (notice.reload) {
            <button type="button" class="reload" (click)="frame.reload()">{{ 'Common.Reload' | translate }}</button>
          }
        </div>
      </div>
    }
  `,
  styles: `
    .frame-notice {
      position: fixed;
      inset-inline: 8px;
      bottom: calc(8px + var(--ion-safe-area-bottom, 0px));
      z-index: 60000;
      padding: 12px 16px;
      border-radius: 4px;
      background: var(--ion-color-step-800, #333);
      color: var(--ion-color-step-50, #f2f2f2);
      box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14);
      font-size: 14px;
    }
    p {
      margin: 0 0 8px;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
    button {
      min-height: 36px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 500;
      text-transform: uppercase;
      cursor: pointer;
    }
    button.reload {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FrameNoticeComponent {
  /**
   * Protected because the template reads it, which a private member would not allow. Under OnPush
   * a notice set elsewhere shows only if reading `notice()` marks this view, as a signal does.
   */
  protected readonly frame = inject(FrameNotice);
}
