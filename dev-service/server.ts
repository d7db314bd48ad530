// The stand-in door-access service: builds the HTTP server and starts it.
// Only the paths the app's dev server forwards are served: /api, /dev,
// /pages, /userPhoto and /files.
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx, ServiceSettings } from './context.ts';
import { defaultUpdate, resolveSettings, type ResolvedSettings } from './context.ts';
import { Code, ServiceError } from './envelope.ts';
import { Store, type StoreIo } from './store.ts';
import { PushHub } from './push.ts';
import { registerApi } from './api.ts';
import { ControlError, registerControl } from './control.ts';
import { installRequestLog, noteEnvelope } from './request-log.ts';
import { IdempotencyKeys } from './idempotency.ts';
import { AnswerDrops } from './answer-drops.ts';
import { controlRefusal, isControlPath } from './control-access.ts';
import { defaultAvatarPng } from './images.ts';
import { Faults, registerFaults } from './faults.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DATA_DIR = resolve(HERE, '..', '.data');

export interface StartOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default .data/ at the repository root. */
  dataDir?: string;
  /** No console output at all. */
  quiet?: boolean;
  settings?: ServiceSettings;
  /** Lets other machines use the control interface under /dev. Default false: this machine only. */
  openControl?: boolean;
  /** Origins that may call /dev from a page of their own (a phone build's push stream); none by default. */
  controlOrigins?: readonly string[];
  /** The data folder's writes (tests: a full disk). */
  storeIo?: StoreIo;
}

export interface RunningService {
  url: string;
  port: number;
  /** The data folder in use. */
  dataDir: string;
  close(): Promise<void>;
}

/** Parses a JSON body; the app sends "application/json; encoding=utf-8" and sometimes nothing at all. */
function parseJson(
  _req: unknown,
  body: string | Buffer,
  done: (err: Error | null, value?: unknown) => void,
): void {
  const textBody = typeof body === 'string' ? body : body.toString('utf8');
  if (textBody.trim() === '') return done(null, {});
  try {
    done(null, JSON.parse(textBody));
  } catch {
    done(new ServiceError(Code.BAD_REQUEST, '请求内容不是有效的JSON，请检查后重试'));
  }
}

/**
 * A body that comes slower than the app itself waits for (its upload limit is the connect limit
 * plus the body's time at 4 KB/s) holds a connection for nothing: it is cut once it has run the
 * grace time plus the time its bytes so far take at that rate. Counted on the socket, so the
 * body parsers read the stream as before.
 */
function limitSlowBodies(app: FastifyInstance, settings: ResolvedSettings): void {
  app.addHook('onRequest', (req, _reply, done) => {
    const raw = req.raw;
    const socket = raw.socket;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!hasBody || raw.complete) return done();
    const start = Date.now();
    const startBytes = socket.bytesRead;
    const check = setInterval(
      () => {
        if (raw.complete || socket.destroyed) return clearInterval(check);
        const bytes = socket.bytesRead - startBytes;
        const allowed = settings.bodyGraceMs + (bytes / settings.minBodyBytesPerS) * 1000;
        if (Date.now() - start > allowed) {
          clearInterval(check);
          socket.destroy();
        }
      },
      Math.min(1000, settings.bodyGraceMs),
    );
    check.unref();
    raw.once('close', () => clearInterval(check));
    done();
  });
}

export function buildService(opts: {
  dataDir: string;
  quiet: boolean;
  settings?: ServiceSettings;
  openControl?: boolean;
  controlOrigins?: readonly string[];
  storeIo?: StoreIo;
}): {
  app: FastifyInstance;
  ctx: Ctx;
} {
  const settings = resolveSettings(opts.settings);
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const store = new Store(opts.dataDir, settings.now, log, opts.storeIo);
  const ctx: Ctx = {
    store,
    push: new PushHub(settings.now),
    settings,
    now: settings.now,
    update: defaultUpdate(settings),
    requests: [],
    idempotency: new IdempotencyKeys(settings.now),
    drops: new AnswerDrops(),
    log,
  };

  // Room for a Base64 face picture in a JSON body; files go through multipart.
  const app = Fastify({ logger: false, bodyLimit: 15 * 1024 * 1024, forceCloseConnections: true });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);
  void app.register(multipart, { limits: { fileSize: settings.maxUploadBytes } });

  app.addHook('onRequest', async (req, reply) => {
    if (isControlPath(req.url)) {
      // No CORS * here: the control interface is for this machine's tools, the simulator page and
      // the app builds named in controlOrigins.
      const origins = opts.controlOrigins ?? [];
      const refusal = controlRefusal(req, opts.openControl === true, origins);
      if (refusal) {
        // Said on the console too: a phone's push stream that is refused shows nothing on the phone.
        ctx.log(
          `[控制] 已拒绝 ${req.method} ${req.url.split('?')[0] ?? ''}（来自 ${req.socket.remoteAddress ?? '?'}）：${refusal}`,
        );
        return reply.code(403).send({ error: refusal });
      }
      const origin = req.headers.origin;
      if (typeof origin === 'string' && origins.includes(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Allow-Headers', 'Content-Type');
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        if (req.method === 'OPTIONS') return reply.code(204).send();
      }
      return;
    }
    // Allows a phone build that talks to the service directly instead of through the proxy.
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header(
      'Access-Control-Allow-Headers',
      'Content-Type, Accept, device, dtype, token, type, Idempotency-Key',
    );
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') await reply.code(204).send();
  });

  limitSlowBodies(app, settings);
  installRequestLog(app, ctx, opts.quiet);
  const faults = new Faults();
  registerFaults(app, faults);

  app.setErrorHandler((err: FastifyError | ServiceError | ControlError, req, reply) => {
    const isApi = req.url.startsWith('/api');
    if (err instanceof ControlError) return reply.code(err.status).send({ error: err.message });
    let code: number;
    let msg: string;
    if (err instanceof ServiceError) {
      code = err.code;
      msg = err.message;
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      code = Code.TOO_LARGE;
      msg = '请求内容过大，图片请压缩后再上传';
    } else if (typeof err.statusCode === 'number' && err.statusCode < 500) {
      code = Code.BAD_REQUEST;
      msg = '请求格式不正确，请更新应用后重试';
    } else {
      code = Code.INTERNAL;
      msg = '服务暂时出现问题，请稍后重试';
      ctx.log(`[错误] ${req.method} ${req.url}\n${err.stack ?? String(err)}`);
    }
    if (!isApi)
      return reply.code(code === Code.INTERNAL ? 500 : code >= 400 ? code : 400).send({ error: msg });
    noteEnvelope(req, code);
    return reply.code(200).send({ code, msg, data: null });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api')) {
      noteEnvelope(req, Code.NOT_FOUND);
      return reply.code(404).send({ code: Code.NOT_FOUND, msg: '接口不存在，请更新应用后重试', data: null });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('404 未找到');
  });

  registerApi(app, ctx);
  registerControl(app, ctx, () => {
    store.reset();
    ctx.push.clearHeld();
    ctx.update = defaultUpdate(settings);
    ctx.requests.length = 0;
    ctx.idempotency.clear();
    ctx.drops.clear();
    faults.clear();
    log('[控制] 已恢复初始数据');
  });

  void app.register(fastifyStatic, { root: store.filesDir, prefix: '/files/', index: false, list: false });
  void app.register(fastifyStatic, {
    root: resolve(HERE, 'pages'),
    prefix: '/pages/',
    index: false,
    list: false,
    decorateReply: false,
  });
  app.get('/userPhoto/quorelmorentouxiang.png', async (_req, reply) =>
    reply.type('image/png').send(defaultAvatarPng()),
  );

  const timer = setInterval(() => {
    ctx.push.keepAlive();
    ctx.push.sweepHeld();
  }, settings.keepAliveMs);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    ctx.push.closeAll();
  });

  return { app, ctx };
}

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const quiet = options.quiet ?? false;
  const { app } = buildService({
    dataDir,
    quiet,
    settings: options.settings,
    openControl: options.openControl,
    controlOrigins: options.controlOrigins,
    storeIo: options.storeIo,
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (!quiet) {
    console.log(`安邻社区模拟服务已启动：${url}（数据目录 ${dataDir}）`);
    console.log(`门口机模拟页面：${url}/dev/`);
  }
  return { url, port, dataDir, close: () => app.close() };
}
