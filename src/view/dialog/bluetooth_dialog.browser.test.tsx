import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import { showBluetoothAgreement } from './bluetooth_dialog';
import type { DialogHandle } from './dialog_host';

// A dialog's code and its entry animation take their time on a busy machine.
const WAIT = { timeout: 15_000 };

const content = () => document.querySelector<HTMLElement>('.bluetooth-dialog');
const part = (selector: string) => document.querySelector<Element>(`.bluetooth-dialog ${selector}`);

let open: DialogHandle[] = [];

beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

describe('showBluetoothAgreement', () => {
  it('shows the title, the text and the icon still in the middle of the turning ring', async () => {
    open.push(showBluetoothAgreement(vi.fn()));
    await vi.waitFor(() => expect(content()).not.toBeNull(), WAIT);
    expect(part('.bluetooth-dialog-title')?.textContent).toBe('蓝牙开门中');
    expect(part('.bluetooth-dialog-text')?.textContent).toBe('设备离线，蓝牙开门中，请靠近设备');

    // Once the pop-in has settled.
    const ringBox = () => part('[role="progressbar"]')?.getBoundingClientRect();
    await vi.waitFor(() => expect([ringBox()?.width, ringBox()?.height]).toEqual([150, 150]), WAIT);
    const ring = ringBox();
    const glyph = part('.bluetooth-dialog-glyph')?.getBoundingClientRect();
    if (!ring || !glyph) throw new Error('ring or icon missing');
    const centre = (r: DOMRect) => [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];
    expect(centre(glyph)).toEqual(centre(ring));
    // Only the ring turns; the icon stays upright.
    const glyphEl = part('.bluetooth-dialog-glyph');
    const spinner = part('.bluetooth-dialog-spinner');
    if (!glyphEl || !spinner) throw new Error('ring or icon missing');
    expect(getComputedStyle(glyphEl).animationName).toBe('none');
    expect(getComputedStyle(spinner).animationName).not.toBe('none');
  });

  it('"取消" runs the cancel action while the dialog is still up, then closes it', async () => {
    let openWhenCancelled: boolean | undefined;
    const d = showBluetoothAgreement(() => (openWhenCancelled = d.isOpen));
    open.push(d);
    await vi.waitFor(() => expect(part('.bluetooth-dialog-cancel')).not.toBeNull(), WAIT);
    (part('.bluetooth-dialog-cancel') as HTMLButtonElement).click();
    await expect(d.closed).resolves.toBe('closed');
    expect(openWhenCancelled).toBe(true);
  });

  it('stays up on a tap outside', async () => {
    const onCancel = vi.fn();
    const d = showBluetoothAgreement(onCancel);
    open.push(d);
    await vi.waitFor(() => expect(content()).not.toBeNull(), WAIT);
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.bluetooth-modal');
    expect(modal?.backdropDismiss).toBe(false);
    modal?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click();
    await new Promise((r) => requestAnimationFrame(r));
    expect(d.isOpen).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
