import { AppConfig } from '../config';
import { Api } from '../network/api';
import type { UpdateRecord } from '../model/service_records';
import { PackageInfo } from '../platform/package_info';
import { UrlLauncher } from '../platform/app_launcher';
import { DoorChannel } from '../platform/door_channel';
import { Platform, type OsName } from '../platform/platform';
import { LogUtils } from './log_utils';
import { DOORS_ONLY_TOAST, ForcedUpdate } from './forced_update';
import { Loading } from '../network/loading';

/** What the offer dialog shows and what "更新" needs. */
export interface UpdateOffer {
  readonly versionName: string;
  readonly versionTitle: string;
  readonly versionInstructions: string;
  readonly downloadUrl: string;
  readonly forced: boolean;
}

/** A whole decimal number, as a number or a text; anything else is undefined. */
export function decimalInteger(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return BigInt(value.trim());
  return undefined;
}

/**
 * The offer for an update record, or undefined when there is nothing newer than
 * the installed build. A check the user asked for (`mandatory`) is never forced.
 */
export function updateOffer(
  record: UpdateRecord | undefined,
  installedBuild: unknown,
  mandatory: boolean,
): UpdateOffer | undefined {
  if (!record) return undefined;
  const r = record;
  const offered = decimalInteger(r.versionCode);
  const installed = decimalInteger(installedBuild);
  if (offered === undefined || installed === undefined || installed >= offered) return undefined;
  return {
    versionName: r.versionName ?? '',
    versionTitle: r.versionTitle ?? '',
    versionInstructions: r.versionInstructions ?? '',
    downloadUrl: r.downloadUrl ?? '',
    forced: mandatory ? false : r.appMandatory === 1,
  };
}

export interface UpdateDeps {
  readonly fetchRecord: (withLoading: boolean) => Promise<UpdateRecord | undefined>;
  readonly installedBuild: () => Promise<string>;
  readonly os: () => OsName;
  /** A browser build may run the Android download to try it out. */
  readonly simulateDownload: boolean;
  readonly showOffer: (offer: UpdateOffer, onUpdate: () => void) => void;
  /** `onDoorsOnly`: a forced release that cannot be downloaded lets the resident open doors meanwhile. */
  readonly showProgress: (
    downloadUrl: string,
    onDone: (path: string) => void,
    forced: boolean,
    onDoorsOnly?: () => void,
  ) => void;
  readonly enterDoorsOnly: (again: () => void) => void;
  readonly openStorePage: () => Promise<unknown>;
  readonly install: (path: string) => void;
}

export function updateDeps(): UpdateDeps {
  return {
    fetchRecord: (withLoading) => Api.getAppUpdateData(withLoading),
    installedBuild: async () => (await PackageInfo.fromPlatform()).buildNumber,
    os: () => Platform.os,
    simulateDownload: AppConfig.simulateUpdateDownload,
    showOffer: (offer, onUpdate) => {
      void import('../view/dialog/update_dialog').then((m) =>
        m.showUpdateAgreement(
          offer.versionName,
          offer.versionTitle,
          offer.versionInstructions,
          onUpdate,
          offer.forced,
        ),
      );
    },
    showProgress: (downloadUrl, onDone, forced, onDoorsOnly) => {
      void import('../view/dialog/update_dialog').then((m) =>
        m.showDownloadProgressAgreement(downloadUrl, onDone, forced, undefined, undefined, onDoorsOnly),
      );
    },
    enterDoorsOnly: (again) => {
      ForcedUpdate.enterDoorsOnly(again);
      Loading.toast(DOORS_ONLY_TOAST);
    },
    openStorePage: () =>
      UrlLauncher.openStorePage({ appStoreId: AppConfig.iosAppStoreId, writeReview: true }),
    // Not awaited; a platform that has no installer (a browser) only leaves a log line.
    install: (path) =>
      void DoorChannel.installation_apk({ apkUrl: path }).catch((e: unknown) => LogUtils.e('版本更新', e)),
  };
}

/** Checks the service for a newer release and offers it. The about screen passes `mandatory` = true. */
export async function getAppUpdateData(mandatory = false, deps: UpdateDeps = updateDeps()): Promise<void> {
  const record = await deps.fetchRecord(mandatory);
  if (record === undefined) return;
  let installed: string;
  try {
    installed = await deps.installedBuild();
  } catch (e) {
    LogUtils.e('版本更新', e);
    return;
  }
  const offer = updateOffer(record, installed, mandatory);
  if (!offer) return;
  deps.showOffer(offer, () => _updateApp(offer.downloadUrl, offer.forced, deps));
}

/** The platform's way to install: the store page on iOS, our own download on Android. */
export function _updateApp(downloadUrl: string, forced: boolean, deps: UpdateDeps = updateDeps()): void {
  const os = deps.os();
  if (os === 'ios') {
    void deps.openStorePage().catch((e: unknown) => LogUtils.e('版本更新', e));
    return;
  }
  if (os === 'android' || deps.simulateDownload) {
    deps.showProgress(
      downloadUrl,
      (path) => {
        LogUtils.d('版本更新', `=====${path}=====`);
        deps.install(path);
      },
      forced,
      // Doors must still open while a forced release cannot be had; the rest keeps asking for it.
      forced ? () => deps.enterDoorsOnly(() => _updateApp(downloadUrl, forced, deps)) : undefined,
    );
  }
}
