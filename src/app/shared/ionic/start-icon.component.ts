import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * An icon of the first screen (shared/ionic/start-icons.ts), drawn in the text colour and sized as
 * Ionic's icons are (1em, or what the parent's stylesheet sets). Not Ionic's icon element: its
 * runtime would be start-up code, and the first screen needs three pictures. Decorative: the
 * control around it carries the label.
 */
@Component({
  selector: 'app-start-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--start-icon) center / contain no-repeat;
      mask: var(--start-icon) center / contain no-repeat;
    }
  `,
  host: { 'aria-hidden': 'true', '[style.--start-icon]': 'image()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartIconComponent {
  /** One of the data addresses of start-icons.ts. */
  readonly icon = input.required<string>();
  protected readonly image = computed(() => `url("${this.icon()}")`);
}
