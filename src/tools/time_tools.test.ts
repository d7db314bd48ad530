import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeTools } from './time_tools';

// Node reads TZ afresh when it changes, so the expected texts are exact.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('TimeTools.getTime in UTC+8', () => {
  it.each([
    ['0', '1970-01-01 08:00'],
    ['1682921220000', '2023-05-01 14:07'],
    // Seconds are dropped, not rounded.
    ['1682921279999', '2023-05-01 14:07'],
    ['-28800000', '1970-01-01 00:00'],
  ])('%s → %s', (text, expected) => {
    expect(TimeTools.getTime(text)).toBe(expected);
  });

  it.each(['', 'abc', '1.5', '12ab', '1e3', '9'.repeat(20)])('rejects %j', (text) => {
    expect(() => TimeTools.getTime(text)).toThrow();
  });
});
