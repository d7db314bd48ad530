import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestService } from './test-support.ts';
import { APP_HEADERS, hasChinese, rawRequest, startTestService } from './test-support.ts';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13800138000');
});
afterAll(() => svc.close());

const send = (
  path: string,
  body: string | undefined,
  headers: Record<string, string> = APP_HEADERS,
  method = 'POST',
) => rawRequest(svc.url + path, { method, headers: { ...headers, token }, body });

describe('request bodies', () => {
  it.each([
    { label: "the app's own content type", type: 'application/json; encoding=utf-8', body: '{}' },
    { label: 'an empty body', type: 'application/json; encoding=utf-8', body: '' },
    { label: 'no content type and no body', type: undefined, body: undefined },
    { label: 'a standard charset', type: 'application/json; charset=utf-8', body: '{}' },
  ])('accepts $label', async ({ type, body }) => {
    const headers: Record<string, string> = { ...APP_HEADERS };
    if (type) headers['Content-Type'] = type;
    else delete headers['Content-Type'];
    const res = await send('/api/userApp/getUserInfo', body, headers);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ code: 0, data: { phone: '13800138000' } });
  });

  it.each([
    { label: 'malformed JSON', path: '/api/userApp/getUserInfo', body: '{"phone":', code: 400 },
    { label: 'a JSON array', path: '/api/userApp/getUserInfo', body: '[1,2]', code: 400 },
    { label: 'a JSON text', path: '/api/userApp/getUserInfo', body: '"hi"', code: 400 },
    { label: 'a missing key', path: '/api/userApp/getCommunityUnitDoors', body: '{}', code: 400 },
    {
      label: 'a key of the wrong type',
      path: '/api/userApp/getVisitors',
      body: '{"visitorsId":{"a":1}}',
      code: 400,
    },
    {
      label: 'a text where a boolean belongs',
      path: '/api/userApp/visitorsOpenDoor',
      body: '{"visitorsId":523,"whether":"true"}',
      code: 400,
    },
    {
      label: 'minutes as a fraction',
      path: '/api/userApp/getDevicePassword',
      body: '{"machineId":"2004","minutes":1.5}',
      code: 400,
    },
    { label: 'an unknown path', path: '/api/userApp/openEverything', body: '{}', code: 404 },
  ])('answers $label with an envelope and a Chinese message', async ({ path, body, code }) => {
    const res = await send(path, body);
    expect(res.contentType).toContain('application/json');
    const env = JSON.parse(res.text) as { code: number; msg: string };
    expect(env.code).toBe(code);
    expect(hasChinese(env.msg)).toBe(true);
    expect(res.status).toBe(code === 404 ? 404 : 200);
  });

  it('answers a wrong method with an envelope', async () => {
    const res = await send('/api/userApp/getAppUserFeedbacks', '{}');
    expect(res.status).toBe(405);
    expect(JSON.parse(res.text)).toMatchObject({ code: 405 });
  });

  it('keeps serving after bad requests', async () => {
    await send('/api/userApp/getUserInfo', '{{{{');
    expect((await svc.post('/api/userApp/getUserInfo', {}, token)).code).toBe(0);
  });
});

describe('pages and pictures', () => {
  it.each(['/pages/privacy.html', '/pages/agreement.html'])(
    '%s links to the other page and carries a script marker',
    async (path) => {
      const res = await rawRequest(svc.url + path, { method: 'GET' });
      expect(res.contentType).toContain('text/html');
      const other = path.includes('privacy') ? 'agreement.html' : 'privacy.html';
      expect(res.text).toContain(`href="${other}"`);
      expect(res.text).toContain('<script>');
      expect(res.text).toContain('脚本已运行');
    },
  );

  it.each([
    { path: '/pages/app.html', type: 'text/html' },
    { path: '/userPhoto/quorelmorentouxiang.png', type: 'image/png' },
    { path: '/files/photos/station-1.png', type: 'image/png' },
    { path: '/dev/', type: 'text/html' },
  ])('serves $path', async ({ path, type }) => {
    const res = await rawRequest(svc.url + path, { method: 'GET' });
    expect(res.status).toBe(200);
    expect(res.contentType).toContain(type);
  });

  it.each(['/index.html', '/files/../state.json', '/pages/../server.ts'])(
    'serves nothing outside its folders: %s',
    async (path) => {
      const res = await rawRequest(svc.url + path, { method: 'GET' });
      expect(res.status).toBe(404);
    },
  );
});

describe('a damaged state file', () => {
  it('is set aside and the service starts from the seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'anlin-service-'));
    await (await startTestService(undefined, dir, false)).close();
    writeFileSync(join(dir, 'state.json'), '{"version": 1, "residents": [');
    const restarted = await startTestService(undefined, dir, true);
    try {
      expect((await restarted.signIn('13800138000')).length).toBeGreaterThan(0);
      expect(readdirSync(dir).some((f) => f.startsWith('state.json.broken-'))).toBe(true);
    } finally {
      await restarted.close();
    }
  });
});
