import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from './test-support.ts';
import { APP_HEADERS, PNG_1PX, hasChinese, rawRequest, startTestService } from './test-support.ts';

interface Page {
  current: number;
  records: Array<Record<string, unknown>>;
}

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService({ maxUploadBytes: 64 * 1024 });
  token = await svc.signIn('13800138000');
});
afterAll(() => svc.close());

async function upload(
  path: string,
  field: string,
  files: Buffer[],
  tk = token,
): Promise<{ code: number; msg: string; data?: unknown }> {
  const form = new FormData();
  files.forEach((f, i) =>
    form.append(field, new Blob([new Uint8Array(f)], { type: 'application/octet-stream' }), `p${i}.png`),
  );
  const headers: Record<string, string> = { ...APP_HEADERS, token: tk };
  delete headers['Content-Type'];
  const res = await fetch(svc.url + path, { method: 'POST', headers, body: form });
  return (await res.json()) as { code: number; msg: string; data?: unknown };
}

describe('paged records', () => {
  const lists = [
    { name: 'visitor calls', path: '/api/userApp/getAppUserCommunityVisitorss', total: 23 },
    { name: 'feedback', path: '/api/userApp/getAppUserFeedbacks', total: 12 },
  ];
  const cases = lists.flatMap(({ name, path, total }) =>
    [1, 2, 3, 4].map((page) => ({
      name,
      path,
      page,
      expected: Math.max(0, Math.min(10, total - (page - 1) * 10)),
    })),
  );

  it.each(cases)('$name page $page holds $expected records', async ({ path, page, expected }) => {
    const env = await svc.get(path, { pageSize: page, size: 10 }, token);
    expect(env.code).toBe(0);
    const data = env.data as Page;
    expect(data.current).toBe(page);
    expect(data.records).toHaveLength(expected);
  });

  it.each(lists)('$name: pages are newest first and do not overlap', async ({ path, total }) => {
    const all: Array<Record<string, unknown>> = [];
    for (let page = 1; page <= 3; page++)
      all.push(...((await svc.get(path, { pageSize: page, size: 10 }, token)).data as Page).records);
    expect(all).toHaveLength(total);
    const times = all.map((r) => Number(r.createTime));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((r) => JSON.stringify(r))).size).toBe(total);
  });

  it.each([0, -1, 'x'])('refuses the page number %s', async (page) => {
    const env = await svc.get('/api/userApp/getAppUserFeedbacks', { pageSize: page, size: 10 }, token);
    expect(env.code).not.toBe(0);
    expect(hasChinese(env.msg)).toBe(true);
  });

  it('visitor records carry what the list shows; some replies exist among the feedback', async () => {
    const visitors = (
      (await svc.get('/api/userApp/getAppUserCommunityVisitorss', { pageSize: 1, size: 10 }, token))
        .data as Page
    ).records;
    for (const v of visitors) {
      expect(v.createTime).toMatch(/^\d+$/);
      expect(typeof v.doorName).toBe('string');
    }
    expect(new Set(visitors.map((v) => v.openDoor))).toEqual(new Set([0, 1, 2]));
    const feedback = (
      (await svc.get('/api/userApp/getAppUserFeedbacks', { pageSize: 1, size: 10 }, token)).data as Page
    ).records;
    const replied = feedback.filter((f) => f.replyState === 1);
    expect(replied.length).toBeGreaterThan(0);
    expect(replied.length).toBeLessThan(feedback.length);
    for (const f of replied) expect(f.replyContent).not.toBe('');
  });

  it('the latest-message summary is the first record of each list', async () => {
    const latest = (await svc.post('/api/userApp/getLatestMessage', {}, token)).data as Record<
      string,
      Record<string, unknown>
    >;
    const v = (
      (await svc.get('/api/userApp/getAppUserCommunityVisitorss', { pageSize: 1, size: 10 }, token))
        .data as Page
    ).records[0];
    const f = (
      (await svc.get('/api/userApp/getAppUserFeedbacks', { pageSize: 1, size: 10 }, token)).data as Page
    ).records[0];
    expect(latest.messageVisitors).toEqual(v);
    expect(latest.messageFeedback).toEqual(f);
    const empty = await svc.signIn('13900139000');
    expect((await svc.post('/api/userApp/getLatestMessage', {}, empty)).data).toEqual({});
  });
});

describe('uploads and feedback', () => {
  it('stores pictures and feedback that refers to them', async () => {
    const up = await upload('/api/userApp/uploadFiles', 'files', [PNG_1PX, PNG_1PX]);
    expect(up.code).toBe(0);
    const urls = up.data as string[];
    expect(urls).toHaveLength(2);
    for (const u of urls) {
      expect(u).toMatch(new RegExp(`^${svc.url}/files/`));
      expect(Buffer.from(await (await fetch(u)).arrayBuffer())).toEqual(PNG_1PX);
    }
    const sent = await svc.post(
      '/api/userApp/addAppUserFeedback',
      {
        opinionType: '设备问题',
        opinionContent: '门口机屏幕不亮',
        imageAddress: urls.join(','),
        communityId: '1001',
      },
      token,
    );
    expect(sent.code).toBe(0);
    const first = (
      (await svc.get('/api/userApp/getAppUserFeedbacks', { pageSize: 1, size: 10 }, token)).data as Page
    ).records[0];
    expect(first).toMatchObject({ opinionType: '设备问题', opinionContent: '门口机屏幕不亮', replyState: 0 });
  });

  it.each([
    {
      label: 'a file that is not a picture',
      path: '/api/userApp/uploadImage',
      field: 'file',
      files: [Buffer.from('hello')],
      code: 1,
    },
    {
      label: 'a picture above the size limit',
      path: '/api/userApp/uploadImage',
      field: 'file',
      files: [Buffer.concat([PNG_1PX, Buffer.alloc(70 * 1024)])],
      code: 413,
    },
    {
      label: 'the wrong form field',
      path: '/api/userApp/uploadImage',
      field: 'files',
      files: [PNG_1PX],
      code: 1,
    },
    {
      label: 'ten pictures at once',
      path: '/api/userApp/uploadFiles',
      field: 'files',
      files: Array(10).fill(PNG_1PX) as Buffer[],
      code: 413,
    },
  ])('refuses $label', async ({ path, field, files, code }) => {
    const env = await upload(path, field, files);
    expect(env.code).toBe(code);
    expect(hasChinese(env.msg)).toBe(true);
  });

  it.each([
    {
      label: 'no type',
      body: { opinionType: '', opinionContent: '内容', imageAddress: null, communityId: '' },
    },
    {
      label: 'no content',
      body: { opinionType: '建议内容', opinionContent: '', imageAddress: null, communityId: '' },
    },
    {
      label: 'content over 200 characters',
      body: {
        opinionType: '建议内容',
        opinionContent: '长'.repeat(201),
        imageAddress: null,
        communityId: '',
      },
    },
  ])('refuses feedback with $label', async ({ body }) => {
    const env = await svc.post('/api/userApp/addAppUserFeedback', body, token);
    expect(env.code).not.toBe(0);
    expect(hasChinese(env.msg)).toBe(true);
  });
});

describe('profile', () => {
  it("changes only the keys that are not null, and hands URLs out under the caller's host", async () => {
    const up = await upload('/api/userApp/uploadImage', 'file', [PNG_1PX]);
    const url = up.data as string;
    const body = { portrait: url, nickName: null, phone: null, pushState: null, pushExclusive: null };
    expect((await svc.post('/api/userApp/updateUserData', body, token)).code).toBe(0);
    expect(
      (await svc.post('/api/userApp/updateUserData', { ...body, portrait: null, pushState: 1 }, token)).code,
    ).toBe(0);

    const res = await rawRequest(`${svc.url}/api/userApp/getUserInfo`, {
      headers: { ...APP_HEADERS, token, host: 'phone.example:5173', 'x-forwarded-proto': 'https' },
      body: '{}',
    });
    const info = (JSON.parse(res.text) as { data: Record<string, unknown> }).data;
    expect(info).toMatchObject({ nickName: '李明', pushState: 1, pushExclusive: 0 });
    expect(info.userPhoto).toBe(url.replace(svc.url, 'https://phone.example:5173'));
  });

  it.each([
    {
      label: 'all keys null',
      body: { portrait: null, nickName: null, phone: null, pushState: null, pushExclusive: null },
    },
    { label: 'a push flag of 2', body: { pushState: 2 } },
    { label: 'a nickname of 21 characters', body: { nickName: '名'.repeat(21) } },
    { label: 'a nickname with a NUL', body: { nickName: '李\u0000明' } },
    { label: 'a nickname with a lone high surrogate', body: { nickName: '李明\ud83d' } },
    { label: 'a nickname with a lone low surrogate', body: { nickName: '\ude00李明' } },
  ])('refuses $label', async ({ body }) => {
    const env = await svc.post('/api/userApp/updateUserData', body, token);
    expect(env.code).not.toBe(0);
    expect(hasChinese(env.msg)).toBe(true);
  });

  it('refuses a nickname it could not show with a clear word, and keeps the old one', async () => {
    const env = await svc.post('/api/userApp/updateUserData', { nickName: 'a\u0000b' }, token);
    expect(env.msg).toBe('昵称含有无法显示的字符，请重新输入');
    const info = await svc.post('/api/userApp/getUserInfo', {}, token);
    expect(info.data).toMatchObject({ nickName: '李明' });
    // A whole pair (an emoji) and a right-to-left name are names like any other.
    for (const nickName of ['李明😀', '\u202eمرحبا']) {
      expect((await svc.post('/api/userApp/updateUserData', { nickName }, token)).code).toBe(0);
      expect((await svc.post('/api/userApp/getUserInfo', {}, token)).data).toMatchObject({ nickName });
    }
    await svc.post('/api/userApp/updateUserData', { nickName: '李明' }, token);
  });
});
