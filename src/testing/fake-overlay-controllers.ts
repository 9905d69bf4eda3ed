import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

interface Closing {
  role?: string;
  data?: unknown;
}

/**
 * Stands in for one of the toolkit's overlays: records its options and how it was shown and closed,
 * and lets a test play the user.
 */
export class FakeOverlay<Options> {
  readonly events: string[] = [];
  private closing?: Closing;
  private resolveClosed!: (closing: Closing) => void;
  private readonly closed = new Promise<Closing>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: Options) {}

  get isOpen(): boolean {
    return this.events.includes('present') && !this.closing;
  }

  /** Completes a task later, as the toolkit does after its opening animation. */
  async present(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    this.events.push('present');
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.closing) {
      return false;
    }
    this.events.push('dismiss');
    this.closing = { data, role };
    this.resolveClosed(this.closing);
    return true;
  }

  onDidDismiss(): Promise<Closing> {
    return this.closed;
  }
}

/** An alert whose inputs can be typed into and whose buttons and backdrop can be tapped. */
export class FakeAlert extends FakeOverlay<AlertOptions> {
  private readonly values: Record<string, string> = Object.fromEntries(
    (this.options.inputs ?? []).map((input) => [input.name ?? '', String(input.value ?? '')]),
  );

  private readonly ticked = new Set(
    (this.options.inputs ?? [])
      .filter((input) => input.type === 'checkbox' && input.checked)
      .map((input) => String(input.value)),
  );

  type(inputName: string, text: string): void {
    this.values[inputName] = text;
  }

  /** Like the toolkit: the button's role, and the input values when the alert has inputs. */
  tapButton(role: string): void {
    const values = this.options.inputs?.length ? { ...this.values } : undefined;
    void this.dismiss({ values }, role);
  }

  /** Ticks or unticks a checkbox of the alert by its value. */
  tick(value: string, ticked = true): void {
    if (ticked) {
      this.ticked.add(value);
    } else {
      this.ticked.delete(value);
    }
  }

  /**
   * Like the toolkit, for the button of that style class: its handler gets the ticked values (an alert of
   * checkboxes) or the input values, and a handler that answers false keeps the alert open.
   */
  tapButtonWithClass(cssClass: string): void {
    const button = (this.options.buttons ?? []).find(
      (candidate): candidate is AlertButton => typeof candidate === 'object' && candidate.cssClass === cssClass,
    );
    if (!button) {
      throw new Error(`The alert has no button of the class ${cssClass}.`);
    }
    const checkboxes = this.options.inputs?.some((input) => input.type === 'checkbox');
    const values = checkboxes ? [...this.ticked] : this.options.inputs?.length ? { ...this.values } : undefined;
    if (button.handler?.(values) === false) {
      return;
    }
    void this.dismiss({ values }, button.role);
  }

  /** Like the toolkit: closes with the role "backdrop" unless the alert forbids it. */
  tapBackdrop(): void {
    if (this.options.backdropDismiss !== false) {
      void this.dismiss(undefined, 'backdrop');
    }
  }
}

export class FakeOverlayController<Options, Overlay extends FakeOverlay<Options>> {
  readonly created: Overlay[] = [];

  constructor(private readonly make: (options: Options) => Overlay) {}

  async create(options: Options): Promise<Overlay> {
    const overlay = this.make(options);
    this.created.push(overlay);
    return overlay;
  }

  /** The latest overlay, once it is shown. */
  opened(): Promise<Overlay> {
    return vi.waitUntil(
      () => {
        const latest = this.created.at(-1);
        return latest?.isOpen ? latest : undefined;
      },
      { interval: 1 },
    ) as Promise<Overlay>;
  }
}

export function fakeOverlayControllers() {
  const alerts = new FakeOverlayController<AlertOptions, FakeAlert>((options) => new FakeAlert(options));
  const loadings = new FakeOverlayController<LoadingOptions, FakeOverlay<LoadingOptions>>(
    (options) => new FakeOverlay(options),
  );
  const toasts = new FakeOverlayController<ToastOptions, FakeOverlay<ToastOptions>>(
    (options) => new FakeOverlay(options),
  );
  const providers: Provider[] = [
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loadings },
    { provide: ToastController, useValue: toasts },
  ];
  return { alerts, loadings, toasts, providers };
}
