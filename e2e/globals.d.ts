/// <reference types="@ionic/core" />
// What the e2e build exposes to tests (see src/dev_hooks.ts).
interface Window {
  __app?: {
    navigator: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): Promise<boolean>;
      pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<void>;
      readonly names: string[];
    };
    global: { token: string; phone: string; deleteAll(): void; [key: string]: unknown };
    /** The named page fails while it is drawn, until the app reloads. */
    breakPage(name: string): void;
  };
  __nativeCalls?: Array<{ method: string; args: Record<string, string> }>;
}
