import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { TextLink } from './text_link';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

function render(): { opened: string[]; row: string[]; link: HTMLElement } {
  const opened: string[] = [];
  const row: string[] = [];
  const box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  flushSync(() =>
    root!.render(
      // eslint-disable-next-line jsx-a11y-x/no-static-element-interactions -- the row under test
      <div onClick={() => row.push('click')} onKeyDown={(e) => row.push(e.key)}>
        登录即表示您同意
        <TextLink className="l" onOpen={() => opened.push('open')}>
          隐私政策
        </TextLink>
      </div>,
    ),
  );
  return { opened, row, link: document.querySelector<HTMLElement>('[role="link"]')! };
}

describe('TextLink', () => {
  it('opens on a tap and on Enter, once each, and neither reaches the row around it', async () => {
    const { opened, row, link } = render();
    await userEvent.click(link);
    link.focus();
    await userEvent.keyboard('{Enter}');
    expect(opened).toEqual(['open', 'open']);
    expect(row).toEqual([]);
  });

  it('is reached by Tab and other keys pass it by', async () => {
    const { opened, row, link } = render();
    await userEvent.tab();
    expect(document.activeElement).toBe(link);
    await userEvent.keyboard('a');
    expect(opened).toEqual([]);
    expect(row).toEqual(['a']);
  });
});
