/** What draws the global overlay: the spinner during requests and short toasts. */
export interface OverlayHost {
  showSpinner(): void;
  hideSpinner(): void;
  toast(text: string): void;
  /** A line under the spinner (an upload's progress); hidden with the spinner. */
  progress?(text: string): void;
}

/** Records what would have been shown; the default until the app installs its host. */
export class RecordingOverlayHost implements OverlayHost {
  spinnerVisible = false;
  showCount = 0;
  hideCount = 0;
  readonly toasts: string[] = [];
  readonly progressLines: string[] = [];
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

  static install(next: OverlayHost): void {
    host = next;
  }

  static get host(): OverlayHost {
    return host;
  }
}
