import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DataHelper } from './data_helper';

const nodeMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('DataHelper.string2MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('hashes %j', (text, digest) => {
    expect(DataHelper.string2MD5(text)).toBe(digest);
  });

  it.each(['安邻社区密码', 'mixé密码🔑', 'x'.repeat(1000), 'lone \ud800 surrogate'])(
    'hashes the UTF-8 bytes of %j',
    (text) => {
      expect(DataHelper.string2MD5(text)).toBe(nodeMd5(text));
      expect(DataHelper.string2MD5(text)).toMatch(/^[0-9a-f]{32}$/);
    },
  );
});
