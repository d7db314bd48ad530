// A few operations against the stand-in service, checked by what it says it received.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../dev-service/server';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';
import { Api } from './api';
import { DataHelper } from './data_helper';
import { HttpManager } from './http_manager';
import { Loading, RecordingOverlayHost } from './loading';

/**
 * One entry of the service's own request log. The cast in `requests` checks nothing at run time,
 * so a changed log shape shows up only as failed expectations.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  code: number | null;
}

const PHONE = '13800138000';
let service: RunningService;
let dataDir: string;
const overlay = new RecordingOverlayHost();

/**
 * Reads back what the service logged for one path. The tests here call each path they inspect
 * once, so most of them simply take the first entry.
 */
async function requests(path: string): Promise<Logged[]> {
  const res = await fetch(`${service.url}/dev/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as Logged[];
}

// Vitest runs a function returned from beforeAll as teardown, so the arrow passes on whatever
// swapForTest returns.
beforeAll(() =>
  swapForTest(Files.layer, {
    // Any path reads as these four bytes, so the upload test needs no picture on disk.
    readFile: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]),
  } as unknown as FilesLayer),
);

// Port 0 lets the system pick a free port, so the base address can only be set once the service
// has started. The uuid is set after Global's reset and before the manager is first asked for; the
// sign-in test expects it as the `device` header.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'anlin-client-'));
  service = await startService({ port: 0, dataDir, quiet: true });
  AppConfig.serviceBaseUrl = `${service.url}/`;
  LogUtils.configure({ enabled: false });
  Loading.install(overlay);
  PreferenceStore.useBackends(memoryBackend());
  Global.resetForTests();
  HttpManager.resetForTests();
  Global.uuid = 'client-test-device';
  HttpManager.getInstance();
});

// The service is closed first, so it no longer uses the directory when that is removed.
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('against the stand-in service', () => {
  // Filled by the sign-in test and used by the next one, so these tests depend on running in
  // order.
  let token = '';

  it('signs in by SMS code', async () => {
    const sent = await Api.sendVerificationCode({ phone: PHONE });
    expect(sent).toMatchObject({ code: 0 });
    const sms = (await (await fetch(`${service.url}/dev/sms?phone=${PHONE}`)).json()) as { code: string };
    const data = (await Api.appSmsLogin(PHONE, sms.code)) as { token?: string } | undefined;
    expect(typeof data?.token).toBe('string');
    token = data!.token!;
    const [login] = await requests('/api/user/appLogin');
    expect(login).toMatchObject({ method: 'POST', code: 0 });
    // Comparing the key list also fixes the order, which toEqual on the body would ignore.
    expect(Object.keys(login!.body as object)).toEqual(['code', 'phone']);
    expect(login!.headers).toMatchObject({
      device: 'client-test-device',
      dtype: '1',
      type: 'appUser',
      token: '',
    });
  });

  it('sends the session token after setHeaders', async () => {
    Global.token = token;
    HttpManager.getInstance().setHeaders();
    const communities = await Api.getCommunityAddress();
    expect(Array.isArray(communities)).toBe(true);
    const doors = await Api.getCommunityUnitDoors('1001');
    expect(Array.isArray(doors)).toBe(true);
    const [doorsRequest] = await requests('/api/userApp/getCommunityUnitDoors');
    // The log masks the token down to its last four characters, so only those can be compared.
    expect(doorsRequest!.headers.token).toBe(`***${token.slice(-4)}`);
    expect(doorsRequest!.body).toEqual({ communityId: '1001' });
  });

  it('opens a door with the named arguments sent as null', async () => {
    // Emptied in place, because Loading holds this same host and earlier tests may have left
    // toasts in it.
    overlay.toasts.length = 0;
    await Api.appOpenDoor('2004', '100');
    expect(overlay.toasts).toEqual(['开门成功']);
    const [open] = await requests('/api/userApp/appOpenDoor');
    expect(open!.body).toEqual({ machineId: '2004', swDeviceUuid: null, typeCd: '100', machineCode: null });
    expect(Object.keys(open!.body as object)).toEqual(['machineId', 'swDeviceUuid', 'typeCd', 'machineCode']);
  });

  it('pages feedback with a GET query', async () => {
    await Api.getAppUserFeedbacks(1, false);
    const [page] = await requests('/api/userApp/getAppUserFeedbacks');
    // `pageSize` carries the page number and `size` the page length; query values come back as
    // texts.
    expect(page).toMatchObject({ method: 'GET', query: { pageSize: '1', size: '10' }, code: 0 });
  });

  it('changes push settings with all five keys', async () => {
    await expect(Api.updateUserData({ pushState: 1 })).resolves.toBe('操作成功');
    const [update] = await requests('/api/userApp/updateUserData');
    expect(Object.keys(update!.body as object)).toEqual([
      'portrait',
      'nickName',
      'phone',
      'pushState',
      'pushExclusive',
    ]);
  });

  it('sets a password as its digest', async () => {
    await expect(Api.setAppUserPassword(DataHelper.string2MD5('123456'))).resolves.toBe('操作成功');
    const [set] = await requests('/api/userApp/setAppUserPassword');
    // The log shows a mask in place of the digest, so this proves the form of the password and not
    // its value.
    expect(set!.body).toEqual({ password: '***md5' });
  });

  it('uploads an image as a multipart "file"', async () => {
    const url = await Api.uploadImage('/cache/crop/me.jpg');
    expect(typeof url).toBe('string');
    const [upload] = await requests('/api/userApp/uploadImage');
    expect(upload).toMatchObject({ method: 'POST', code: 0 });
  });

  it('drops the token from the client on sign-out', async () => {
    // No setHeaders call follows, yet the next request must already carry an empty token.
    Global.deleteAll();
    await expect(Api.getUserInfo()).resolves.toMatchObject({ code: 401 });
    const info = await requests('/api/userApp/getUserInfo');
    expect(info.at(-1)!.headers.token).toBe('');
  });
});
