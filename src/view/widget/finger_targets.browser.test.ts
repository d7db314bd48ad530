import { afterEach, describe, expect, it } from 'vitest';
import '../../theme/app.css';
import '../login/login.css';
import '../my/feedback.css';
import '../my/identity_authentication_hint_widget.css';

// Controls that were smaller than a finger: each is at least 44 x 44 with its own styles.

let host: HTMLDivElement | undefined;
afterEach(() => host?.remove());

describe('finger targets', () => {
  it.each([
    ['the sign-in mode link', 'login-link', '短信验证码登录'],
    ['"一键登录"', 'login-link', '一键登录'],
    ['the feedback list\u2019s "反馈"', 'feedback-list-new', '反馈'],
  ])('%s is at least 44 x 44 at 320 px', (_name, className, text) => {
    host = document.createElement('div');
    host.style.width = '320px';
    host.innerHTML = `<div class="login-links"><button type="button" class="${className}">${text}</button></div>`;
    document.body.appendChild(host);
    const box = host.querySelector('button')!.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  it('"立即验证" keeps its 45 px on a page too short for its content', () => {
    host = document.createElement('div');
    host.innerHTML = `<div class="identity-hint-body" style="height: 420px; width: 320px; overflow-y: auto">
      <img class="identity-hint-picture" alt="" width="239" height="163" />
      <p class="identity-hint-heading">注意事项</p>
      <p class="identity-hint-text">${'一行说明\n'.repeat(8)}</p>
      <button type="button" class="identity-hint-button">立即验证</button></div>`;
    document.body.appendChild(host);
    const button = host.querySelector('button')!;
    expect(button.getBoundingClientRect().height).toBe(45);
    expect(button.scrollHeight).toBeLessThanOrEqual(button.clientHeight);
  });
});
