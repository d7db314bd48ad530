import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ListToolView } from './list_tool_view';

describe('ListToolView.getMoreWidget', () => {
  it('at the end of the list shows only the end text', () => {
    const html = renderToStaticMarkup(ListToolView.getMoreWidget(false));
    expect(html).toContain('---已经到底啦---');
    expect(html).not.toContain('加载中');
    expect(html).not.toContain('<svg');
  });

  it('while loading shows the text, then a 15 × 15 spinner 10 to its right', () => {
    const html = renderToStaticMarkup(ListToolView.getMoreWidget(true));
    expect(html).not.toContain('已经到底啦');
    expect(html).toMatch(/<span>加载中\.\.\.<\/span><svg[^>]*role="progressbar"/);
    expect(html).toMatch(/<svg[^>]*width="15" height="15"[^>]*margin-left:10px/);
    expect(html).toMatch(/<circle[^>]*fill="none"[^>]*stroke-width="3"/);
  });
});
