/*
 * Checks that WebModel prints its title and url in one fixed text form, and that fromArgs builds a
 * model only when both are texts. Extra keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { WebModel } from './web_mode';

describe('WebModel', () => {
  it('text form', () => {
    expect(String(new WebModel('隐私政策', 'https://a.example/p.html'))).toBe(
      'WebModel{title: 隐私政策, url: https://a.example/p.html}',
    );
  });

  it('fromArgs reads a {title, url} map', () => {
    expect(WebModel.fromArgs({ title: '用户隐私协议', url: 'https://a.example/u.html', extra: 1 })).toEqual(
      new WebModel('用户隐私协议', 'https://a.example/u.html'),
    );
  });

  // Every rejected argument must answer undefined and not throw, null and lists included.
  it.each([
    ['the fixed route text', '携带参数'],
    ['nothing', undefined],
    ['null', null],
    ['a list', ['t', 'u']],
    ['a missing url', { title: 't' }],
    ['a non-text url', { title: 't', url: 3 }],
  ])('fromArgs rejects %s', (_name, arg) => {
    expect(WebModel.fromArgs(arg)).toBeUndefined();
  });
});
