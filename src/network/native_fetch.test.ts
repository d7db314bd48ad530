import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { capacitorFetch } from './native_fetch';

function fakeHttp(answer: Partial<HttpResponse> | (() => Promise<HttpResponse>) = {}) {
  const calls: HttpOptions[] = [];
  const http = {
    request: vi.fn(async (o: HttpOptions) => {
      calls.push(o);
      if (typeof answer === 'function') return answer();
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: { code: 0 },
        url: o.url,
        ...answer,
      };
    }),
  };
  return { http, calls };
}

describe('fetch over the phone’s HTTP stack', () => {
  it('a JSON post goes as the value with its headers; the decoded answer comes back as JSON text', async () => {
    const { http, calls } = fakeHttp({ data: { code: 0, data: { token: 't' } } });
    const res = await capacitorFetch(http)('https://svc/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; encoding=utf-8', token: '' },
      body: JSON.stringify({ phone: '138', password: 'x' }),
    });
    expect(calls[0]).toMatchObject({
      url: 'https://svc/api/login',
      method: 'POST',
      data: { phone: '138', password: 'x' },
      headers: { 'content-type': 'application/json; encoding=utf-8', token: '' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 0, data: { token: 't' } });
  });

  it('multipart parts keep their bytes, names and types (base64 files), with the boundary in the header', async () => {
    const { http, calls } = fakeHttp();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe]);
    const form = new FormData();
    form.append('files', new Blob([bytes], { type: 'application/octet-stream' }), 'a.jpg');
    form.append('note', '门禁');
    // The way axios hands it over: a Request whose body is a stream.
    await capacitorFetch(http)(new Request('https://svc/api/upload', { method: 'POST', body: form }));
    const o = calls[0];
    expect(o?.dataType).toBe('formData');
    expect(String((o?.headers as Record<string, string>)['content-type'])).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(o?.data).toEqual([
      {
        key: 'files',
        type: 'base64File',
        value: Buffer.from(bytes).toString('base64'),
        contentType: 'application/octet-stream',
        fileName: 'a.jpg',
      },
      { key: 'note', type: 'string', value: '门禁' },
    ]);
  });

  it.each([
    ['a text answer', { status: 200, headers: { 'content-type': 'text/plain' }, data: 'ok' }, 'ok'],
    ['an empty answer', { status: 204, headers: {}, data: null }, ''],
    [
      'an error status with its body',
      { status: 500, headers: { 'content-type': 'text/html' }, data: '<h1>x</h1>' },
      '<h1>x</h1>',
    ],
  ])('%s comes back as it was', async (_name, answer, body) => {
    const { http } = fakeHttp(answer);
    const res = await capacitorFetch(http)('https://svc/x');
    expect(res.status).toBe(answer.status);
    expect(await res.text()).toBe(body);
  });

  it('a GET sends no body; a native failure rejects the fetch', async () => {
    const { http, calls } = fakeHttp(async () => Promise.reject(new Error('UnknownHostException')));
    await expect(capacitorFetch(http)('https://svc/api/x?a=1')).rejects.toThrow('UnknownHostException');
    expect(calls[0]).toEqual({
      url: 'https://svc/api/x?a=1',
      method: 'GET',
      headers: {},
      responseType: 'text',
      disableRedirects: true,
    });
  });

  it('an abort stops the wait at once, before or during the call', async () => {
    const never = fakeHttp(() => new Promise<HttpResponse>(() => undefined));
    const before = new AbortController();
    before.abort(new Error('gone'));
    await expect(capacitorFetch(never.http)('https://svc/x', { signal: before.signal })).rejects.toThrow(
      'gone',
    );
    expect(never.calls).toHaveLength(0);
    const during = new AbortController();
    const pending = capacitorFetch(never.http)('https://svc/x', { signal: during.signal });
    await vi.waitFor(() => expect(never.calls).toHaveLength(1));
    during.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
  });
});
