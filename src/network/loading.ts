/** What draws the global overlay: the spinner during requests and short toasts. */
export interface OverlayHost {
  showSpinner(): void;
  hideSpinner(): void;
  toast(text: string): void;
  /** A line under the spinner (an upload's progress); hidden with the spinner. */
  progress?(text: string): void;
  /** A toast with one button; a host without buttons shows the text alone. */
  toastAction?(text: string, action: ToastAction): void;
}

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** Records what would have been shown; the default until the app installs its host. */
export class RecordingOverlayHost implements OverlayHost {
  spinnerVisible = false;
  showCount = 0;
  hideCount = 0;
  readonly toasts: string[] = [];
  readonly progressLines: string[] = [];
  readonly actions: ToastAction[] = [];
  showSpinner(): void {
    this.spinnerVisible = true;
    this.showCount++;
  }
  hideSpinner(): void {
    this.spinnerVisible = false;
    this.hideCount++;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  progress(text: string): void {
    this.progressLines.push(text);
  }
  toastAction(text: string, action: ToastAction): void {
    this.toasts.push(text);
    this.actions.push(action);
  }
}

let host: OverlayHost = new RecordingOverlayHost();

/** The one global loading overlay. Show while shown keeps it; the first dismiss hides it. */
export class Loading {
  static show(): void {
    host.showSpinner();
  }

  static dismiss(): void {
    host.hideSpinner();
  }

  /** A short message through the same overlay. */
  static toast(text: string): void {
    host.toast(text);
  }

  static progress(text: string): void {
    host.progress?.(text);
  }

  /** A short message with one button, such as "去设置". */
  static toastAction(text: string, action: ToastAction): void {
    if (host.toastAction) host.toastAction(text, action);
    else host.toast(text);
  }

  static install(next: OverlayHost): void {
    host = next;
  }

  static get host(): OverlayHost {
    return host;
  }
}
