import { WebPlugin } from '@capacitor/core';
import { LogUtils } from '../../tools/log_utils';
import { readSettings, type CollectSettings } from './collect_logic';
import type { CollectResultMap, FaceCollectionPlugin, FaceSettingsMap } from './definitions';

export interface CollectPage {
  dismiss(): void;
}

/** Shows the camera screen; `done` is called once with the answer. */
export type CollectPresenter = (
  settings: CollectSettings,
  done: (result: CollectResultMap) => void,
) => CollectPage;

export const BUSY_ERROR = '人脸采集进行中';
export const LOAD_ERROR = '人脸采集组件加载失败';

const defaultPresenter: CollectPresenter = (settings, done) => {
  let page: CollectPage | undefined;
  let dismissed = false;
  import('./collect_page')
    .then((m) => {
      if (!dismissed) page = m.presentCollectPage(settings, done);
    })
    .catch((e: unknown) => {
      LogUtils.e('人脸采集', e);
      done({ imageCropBase64: '', error: LOAD_ERROR });
    });
  return {
    dismiss() {
      dismissed = true;
      page?.dismiss();
    },
  };
};

/**
 * In a browser: the front camera in a full-screen page with a face guide, the
 * liveness prompts one after the other, then a frame cropped to the asked size,
 * answered as JPEG Base64. A refused or missing camera answers an empty image
 * with the reason under `error`, after the page has shown it.
 */
export class FaceCollectionWeb extends WebPlugin implements FaceCollectionPlugin {
  private busy = false;

  constructor(private readonly present: CollectPresenter = defaultPresenter) {
    super();
  }

  async Collect(settings: FaceSettingsMap): Promise<CollectResultMap> {
    // One camera screen at a time, as on a phone.
    if (this.busy) return { imageCropBase64: '', error: BUSY_ERROR };
    this.busy = true;
    try {
      return await new Promise<CollectResultMap>((resolve) => {
        const shown: { page?: CollectPage } = {};
        let finished = false;
        const done = (result: CollectResultMap) => {
          if (finished) return;
          finished = true;
          shown.page?.dismiss();
          resolve(result);
        };
        shown.page = this.present(readSettings(settings), done);
        // Answered while it was being shown: take it down now.
        if (finished) shown.page.dismiss();
      });
    } finally {
      this.busy = false;
    }
  }
}
