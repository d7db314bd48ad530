import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../theme/app.css';
import { showDialog, suspendDialogs, type DialogHandle } from './dialog_host';

let open: DialogHandle[] = [];
beforeAll(() => setupIonicReact({ mode: 'ios' }));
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
  });
  const backdrop = m!.shadowRoot!.querySelector('ion-backdrop')!;
  const wrapper = m!.shadowRoot!.querySelector('.modal-wrapper')!;
  await vi.waitFor(() => expect(Number(getComputedStyle(backdrop).opacity)).toBeGreaterThan(0.39));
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
