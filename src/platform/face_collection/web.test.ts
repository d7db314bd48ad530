/*
 * Drives `FaceCollectionWeb` with a fake presenter in place of the camera page, so each test
 * decides when and how often the page answers. The usual path is to call `Collect`, take the
 * recorded page, call its `done` and await the promise. The last test answers from inside the
 * presenter instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CollectSettings } from './collect_logic';
import type { CollectResultMap } from './definitions';
import { FaceConfig } from './face_config';
import { BUSY_ERROR, FaceCollectionWeb, type CollectPresenter } from './web';

function presenter() {
  const shown: Array<{
    settings: CollectSettings;
    done: (r: CollectResultMap) => void;
    dismiss: ReturnType<typeof vi.fn>;
  }> = [];
  // Keeps `done` uncalled, so the promise from `Collect` stays pending until a test answers, and
  // gives each page its own `dismiss` spy.
  const present: CollectPresenter = (settings, done) => {
    const dismiss = vi.fn();
    shown.push({ settings, done, dismiss });
    return { dismiss };
  };
  return { present, shown };
}

const settings = new FaceConfig({ livenessTypes: ['Mouth'] }).toMap();

describe('the browser component', () => {
  it('answers what its page reports, once, and takes the page down', async () => {
    const { present, shown } = presenter();
    const web = new FaceCollectionWeb(present);
    // `Collect` reaches the presenter before its first await, so the page is already recorded when
    // the call returns.
    const answer = web.Collect(settings);
    const page = shown[0];
    expect(page?.settings).toMatchObject({ cropWidth: 480, cropHeight: 640, livenessTypes: ['Mouth'] });
    page?.done({ imageCropBase64: '/9j/face' });
    // The late answer must change neither the result nor the number of dismissals.
    page?.done({ imageCropBase64: '/9j/other' });
    await expect(answer).resolves.toEqual({ imageCropBase64: '/9j/face' });
    expect(page?.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a second call while the page shows answers the failure form, and the first still completes', async () => {
    const { present, shown } = presenter();
    const web = new FaceCollectionWeb(present);
    const first = web.Collect(settings);
    await expect(web.Collect(settings)).resolves.toEqual({ imageCropBase64: '', error: BUSY_ERROR });
    expect(shown).toHaveLength(1);
    shown[0]?.done({ imageCropBase64: '', error: '用户取消采集' });
    // This await is needed before the third call: `busy` is cleared only after the first promise
    // settles, not inside `done`.
    await expect(first).resolves.toEqual({ imageCropBase64: '', error: '用户取消采集' });
    // Free again afterwards.
    const third = web.Collect(settings);
    expect(shown).toHaveLength(2);
    shown[1]?.done({ imageCropBase64: 'x' });
    await expect(third).resolves.toEqual({ imageCropBase64: 'x' });
  });

  it('a page that answers while it is being shown is taken down at once', async () => {
    const dismiss = vi.fn();
    const web = new FaceCollectionWeb((_s, done) => {
      // `done` runs before the presenter has returned a page, so there is nothing to dismiss yet;
      // `Collect` must do it once the page arrives.
      done({ imageCropBase64: '', error: 'no camera' });
      return { dismiss };
    });
    await expect(web.Collect(settings)).resolves.toEqual({ imageCropBase64: '', error: 'no camera' });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
