import { afterEach, describe, expect, it } from 'vitest';
import '../../theme/app.css';
import '../login/login.css';
import '../my/feedback.css';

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
});
