import { describe, expect, it } from 'vitest';
import { channelText } from './index';
import vectors from '../../../native/vectors/channel_text.json';

// The native sides decode the same values to the same texts (JUnit, XCTest).
describe('channel texts (shared vectors)', () => {
  it.each(vectors.values.map((v) => [v.value, v.text] as const))('%j → %j', (value, text) => {
    expect(channelText(value)).toBe(text);
  });
});
