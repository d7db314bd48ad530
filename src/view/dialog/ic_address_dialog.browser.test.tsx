import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import { showIcAddressDialog } from './ic_address_dialog';

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.ic-address-item')];
const closeButton = () => document.querySelector<HTMLButtonElement>('.ic-address-close');
const list = [
  { address: '翠湖苑 6栋1单元', roomId: '1' },
  { address: '翠湖苑 6栋2单元', roomId: '2' },
];

beforeAll(setupDialogs);

describe('address sheet', () => {
  it('shows one row per entry, in order', async () => {
    const sheet = showIcAddressDialog(list, () => undefined);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((r) => r.textContent)).toEqual(['翠湖苑 6栋1单元', '翠湖苑 6栋2单元']);
    await sheet.close();
  });

  it('a tap closes the sheet first, then hands the entry on, once', async () => {
    const picked: [unknown, boolean][] = [];
    let gone = false;
    const sheet = showIcAddressDialog(list, (entry) => picked.push([entry, gone]));
    void sheet.closed.then(() => (gone = true));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    rows()[1]?.click();
    rows()[0]?.click();
    await sheet.closed;
    await vi.waitFor(() => expect(picked).toEqual([[list[1], true]]));
  });

  it('"关闭" closes it without a choice', async () => {
    const onSelect = vi.fn();
    const sheet = showIcAddressDialog(list, onSelect);
    await vi.waitFor(() => expect(closeButton()).toBeTruthy());
    closeButton()?.click();
    await sheet.closed;
    expect(onSelect).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });
});
