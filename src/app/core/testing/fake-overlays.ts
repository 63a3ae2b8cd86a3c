import { Injectable, Provider } from '@angular/core';
import { POPOVERS } from '../ui/popovers';
import { AlertController, LoadingController, ToastController } from '../ui/overlay-controllers';

export interface FakeButton {
  text?: string;
  role?: string;
  cssClass?: string | string[];
  handler?: (value?: unknown) => boolean | void | Promise<boolean | void>;
}

interface OverlayOptions {
  header?: string;
  message?: unknown;
  buttons?: (string | FakeButton)[];
  [option: string]: unknown;
}

/**
 * One overlay as the controllers hand it out. `visible` is what the user would see: presented
 * and not yet dismissed.
 */
export class FakeOverlay {
  message: unknown;
  presented = false;
  dismissed = false;
  removed = false;
  dismissRole?: string;
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: OverlayOptions) {
    this.message = options.message;
  }

  get visible(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }

  get buttons(): FakeButton[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? { text: button } : button));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.dismissRole = role;
    this.resolveDismiss({ data, role });
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismiss;
  }

  /** Taps a button as Ionic does: its handler runs, and the overlay closes unless it returned false. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(this.buttons.map((b) => b.text))}`);
    const keepOpen = (await button.handler?.()) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

/** Stand-in for one Ionic overlay controller; `hold()` keeps `create` pending to test races. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  get visible(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.visible);
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }

  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  async create(options: OverlayOptions): Promise<FakeOverlay> {
    if (this.gate) await this.gate;
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.visible.at(-1);
    return top ? top.dismiss(data, role) : false;
  }
}

@Injectable()
export class FakeOverlays {
  readonly alerts = new FakeOverlayController();
  readonly loadings = new FakeOverlayController();
  readonly toasts = new FakeOverlayController();
  readonly popovers = new FakeOverlayController();
}

/** Ionic's overlay controllers replaced by recorders; reach them with `TestBed.inject(FakeOverlays)`. */
export function provideFakeOverlays(): Provider[] {
  return [
    FakeOverlays,
    { provide: AlertController, useFactory: (fakes: FakeOverlays) => fakes.alerts, deps: [FakeOverlays] },
    { provide: LoadingController, useFactory: (fakes: FakeOverlays) => fakes.loadings, deps: [FakeOverlays] },
    { provide: ToastController, useFactory: (fakes: FakeOverlays) => fakes.toasts, deps: [FakeOverlays] },
    { provide: POPOVERS, useFactory: (fakes: FakeOverlays) => async () => fakes.popovers, deps: [FakeOverlays] },
  ];
}
