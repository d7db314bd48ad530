import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { setupDialogs } from './dialog_test_host';
import '../../theme/app.css';
import { Loading, RecordingOverlayHost } from '../../network/loading';
import { DIALOG_FAILED_TEXT, showDialog, suspendDialogs, type DialogHandle } from './dialog_host';

// A dialog's code and its entry animation take their time on a busy machine.
const WAIT = { timeout: 15_000 };

let open: DialogHandle[] = [];
beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

function dialog(text: string): DialogHandle {
  const d = showDialog({ dismissible: false, render: () => <p className="probe">{text}</p> });
  open.push(d);
  return d;
}

const modalOf = (text: string) =>
  [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].find((m) => m.textContent?.includes(text));

/** The dimming and the panel's shadow as drawn, once the entry animation is over. */
async function looks(text: string) {
  let m: HTMLIonModalElement | undefined;
  await vi.waitFor(() => {
    m = modalOf(text);
    expect(m?.classList.contains('show-modal')).toBe(true);
  }, WAIT);
  const backdrop = m!.shadowRoot!.querySelector('ion-backdrop')!;
  const wrapper = m!.shadowRoot!.querySelector('.modal-wrapper')!;
  await vi.waitFor(() => expect(Number(getComputedStyle(backdrop).opacity)).toBeGreaterThan(0.39), WAIT);
  return { dim: Number(getComputedStyle(backdrop).opacity), shadow: getComputedStyle(wrapper).boxShadow };
}

describe('dialogs under a pushed page', () => {
  it('a dialog shown while another is set aside keeps its dimming and panel', async () => {
    dialog('第一个');
    await looks('第一个');
    const restore = suspendDialogs();
    dialog('第二个');
    const second = await looks('第二个');
    expect(second.dim).toBeCloseTo(0.4, 1);
    expect(second.shadow).not.toBe('none');
    restore();
    expect(modalOf('第一个')?.classList.contains('dialog-suspended')).toBe(false);
  });
});

function Broken(): never {
  throw new Error('broken dialog');
}

describe('a dialog that fails to draw', () => {
  it.each([
    ['as it opens', 0],
    ['once it is shown', 1],
  ])('closes %s, says so, and leaves no overlay behind', async (_when, shownFirst) => {
    const overlay = new RecordingOverlayHost();
    Loading.install(overlay);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail: (() => void) | undefined;
    function Content() {
      const [broken, setBroken] = useState(!shownFirst);
      fail = () => setBroken(true);
      return broken ? <Broken /> : <p className="probe">将会出错</p>;
    }
    const d = showDialog({ dismissible: false, render: () => <Content /> });
    open.push(d);
    if (shownFirst) {
      await vi.waitFor(() => expect(modalOf('将会出错')?.classList.contains('show-modal')).toBe(true), WAIT);
      fail?.();
    }
    await expect(d.closed).resolves.toBe('closed');
    expect(d.isOpen).toBe(false);
    expect(overlay.toasts).toEqual([DIALOG_FAILED_TEXT]);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0), WAIT);
    quiet.mockRestore();
  });
});
