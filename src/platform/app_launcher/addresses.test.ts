import { describe, expect, it } from 'vitest';
import { storeUrl, telUrl } from './addresses';

describe('telUrl', () => {
  it.each([
    ['0755-12345678', 'tel:075512345678'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['400 800 8000', 'tel:4008008000'],
    ['10086', 'tel:10086'],
  ])('%s dials %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['123?body=x'],
    ['123/../x'],
    ['javascript:alert(1)'],
    ['--'],
    ['1'.repeat(40)],
  ])('%j is not dialled', (phone) => {
    expect(telUrl(phone)).toBeUndefined();
  });
});

describe('storeUrl', () => {
  it('opens the review page of the app in the store', () => {
    expect(storeUrl('1234567890', true, 'itms-apps')).toBe(
      'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
    );
    expect(storeUrl('1234567890', false, 'https')).toBe('https://apps.apple.com/app/id1234567890');
  });

  it('refuses an identifier that is not a number', () => {
    expect(storeUrl('123/../evil', true, 'https')).toBeUndefined();
  });
});
