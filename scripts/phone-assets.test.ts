import { describe, expect, it } from 'vitest';

// A plain script without type declarations; this is its contract.
const modulePath = './phone-assets.mjs';
const assets = (await import(modulePath)) as {
  renderPhoneAssets(o?: { check?: boolean }): Promise<string[]>;
};

describe('phone icons and splash', () => {
  it('are what the logo renders to (run npm run phone:assets after changing the logo)', async () => {
    expect(await assets.renderPhoneAssets({ check: true })).toEqual([]);
  });
});
