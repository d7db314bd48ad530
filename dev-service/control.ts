// The control interface under /dev: what tests and people use to look inside
// the service and to play the door station. Plain JSON, not envelopes.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx, UpdateRecord } from './context.ts';
import { absolute, defaultUpdate, originOf } from './context.ts';
import { PHOTO_PATHS, RELEASE_PATH } from './images.ts';
import type { Visitor } from './model.ts';
import { NOTIFICATION_MAX_BYTES } from './push.ts';

/**
 * Resolved against this module's own URL, so the page is found whatever directory the service is
 * started from.
 */
const SIMULATOR = new URL('./simulator.html', import.meta.url);

/**
 * Thrown rather than returned, so a check deep inside a helper such as `pickPhoto` can end the
 * request without each caller passing a failure along. `status` is the HTTP status meant for the
 * answer, unlike the envelope codes of the app's interface.
 */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * An absent or null body becomes an empty object, so the caller hears which field is missing
 * instead of a complaint about the body. Arrays need their own test because `typeof []` is also
 * 'object'.
 */
function jsonBody(raw: unknown): Json {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ControlError(400, '请求内容应为JSON对象');
  return raw as Json;
}

/**
 * Reads a field from a body or a query alike. Undefined, null and '' count as missing, but the
 * number 0 is a value and comes back as '0'. Text is not trimmed. Callers may put `!` after the
 * result only when they pass `required` as true; a repeated query parameter arrives as an array
 * and is refused with 400.
 */
function textField(body: Json, key: string, required: boolean): string | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw new ControlError(400, `缺少字段${key}`);
    return undefined;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ControlError(400, `字段${key}应为文本`);
  return String(v);
}

export function registerControl(app: FastifyInstance, ctx: Ctx, onReset: () => void): void {
  // A function rather than a constant, so each use reads the store's current state object and no
  // handler keeps one that has since been replaced.
  const st = () => ctx.store.state;

  app.get('/dev', async (_req, reply) => reply.redirect('/dev/'));
  app.get('/dev/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    // Read on each request, so an edited page shows after a reload without restarting the service.
    return readFileSync(SIMULATOR, 'utf8');
  });

  app.get('/dev/sms', async (req, reply) => {
    const phone = textField(req.query as Json, 'phone', true)!;
    // `filter` makes a new array, so the in-place sort leaves the stored order alone. The latest
    // code is returned even when it is used or expired; the caller tells from `used` and
    // `expiresAt`.
    const rec = st()
      .sms.filter((s) => s.phone === phone)
      .sort((a, b) => b.sentAt - a.sentAt)[0];
    if (!rec) return reply.code(404).send({ error: `没有发送给${phone}的验证码` });
    return {
      phone,
      code: rec.code,
      purpose: rec.purpose,
      sentAt: rec.sentAt,
      expiresAt: rec.expiresAt,
      used: rec.used,
    };
  });

  app.post('/dev/visitor-call', async (req) => {
    const body = jsonBody(req.body);
    const phone = textField(body, 'phone', true)!;
    const doorName = textField(body, 'doorName', false);
    const user = st().residents.find((r) => r.phone === phone);
    if (!user) throw new ControlError(404, `没有手机号为${phone}的住户`);
    const homes = st()
      .bindings.filter((b) => b.appUserId === user.appUserId)
      .flatMap((b) => {
        // A binding whose room no longer exists is dropped here, so a resident with only such
        // bindings gets the 409 below.
        const room = st().rooms.find((r) => r.roomId === b.roomId);
        return room ? [room] : [];
      });
    if (homes.length === 0) throw new ControlError(409, '该住户还没有房屋，门口机无法呼叫');
    // A door counts only if it stands in a community where the resident has a home, since the same
    // door name may occur in several communities.
    const door = doorName
      ? st().doors.find((d) => d.doorName === doorName && homes.some((h) => h.communityId === d.communityId))
      : undefined;
    // With homes in communities A and B and a named door in B, the call is recorded for the home
    // in B. Without a matching door the first home is taken.
    const home = (door && homes.find((h) => h.communityId === door.communityId)) ?? homes[0]!;
    // The number of calls so far picks the default photo, so it must be read before the new record
    // is pushed.
    const photo = pickPhoto(body.photo, st().visitors.length);
    const v: Visitor = {
      visitorsId: ctx.store.nextId(),
      appUserId: user.appUserId,
      communityId: home.communityId,
      // Without a door named, the call comes from the unit's ordinary entrance.
      doorName:
        doorName ??
        (
          st().doors.find((d) => d.communityId === home.communityId && d.typeCd === '100') ??
          st().doors.find((d) => d.communityId === home.communityId)
        )?.doorName ??
        '门口机',
      roomNumber: `${home.unitName}${home.roomNumber}`,
      faceAddress: photo,
      createTime: ctx.now(),
      openDoor: null,
      decidedAt: null,
    };
    // Stored and saved before the push goes out, so the `visitorsId` in the notification already
    // refers to an existing record.
    st().visitors.push(v);
    ctx.store.save();
    const facePath = absolute(originOf(req), photo);
    // The same `user_` form is used for the listener count in /dev/state; the two must change
    // together.
    const alias = `user_${phone}`;
    const notification = {
      title: '访客呼叫',
      alert: '您有访客，请查看',
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ type: 1, visitorsId: v.visitorsId, facePath }) },
    };
    const delivered = ctx.push.send(alias, notification);
    ctx.log(`[门口机] ${v.doorName} 呼叫 ${phone}（访客记录 ${v.visitorsId}，推送到 ${delivered} 个连接）`);
    return { visitorsId: v.visitorsId, facePath, alias, delivered, notification };
  });

  app.get('/dev/push', (req, reply) => {
    const alias = textField(req.query as Json, 'alias', true)!;
    // From here on Fastify sends nothing itself and the raw response stays open for events. The
    // alias is read before this, so a missing one is still answered as an ordinary error.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A line starting with a colon is a comment in an event stream: it gets bytes to the client at
    // once without raising an event.
    res.write(`: 已连接 ${alias}\n\n`);
    ctx.push.subscribe(alias, res);
    ctx.log(`[推送] ${alias} 已连接`);
    req.raw.on('close', () => {
      ctx.push.unsubscribe(alias, res);
      ctx.log(`[推送] ${alias} 已断开`);
    });
  });

  app.post('/dev/push', async (req) => {
    const body = jsonBody(req.body);
    const alias = textField(body, 'alias', true)!;
    // Tests for the key and not the value, so an explicit null is accepted as a notification.
    if (!('notification' in body)) throw new ControlError(400, '缺少字段notification');
    // The limit is on UTF-8 bytes of the JSON, not characters: the text "访客" counts as 8, three
    // for each character and two for the quotes.
    if (Buffer.byteLength(JSON.stringify(body.notification) ?? '') > NOTIFICATION_MAX_BYTES)
      throw new ControlError(413, `notification过大（最多${NOTIFICATION_MAX_BYTES}字节）`);
    return { alias, delivered: ctx.push.send(alias, body.notification) };
  });

  app.get('/dev/requests', async (req) => {
    const filter = textField(req.query as Json, 'path', false);
    return filter ? ctx.requests.filter((r) => r.path.includes(filter)) : ctx.requests;
  });

  app.delete('/dev/requests', async () => {
    // Emptied in place, so whoever else holds this array goes on using the same one.
    ctx.requests.length = 0;
    return { cleared: true };
  });

  app.post('/dev/reset', async () => {
    onReset();
    return { reset: true };
  });

  app.get('/dev/update', async (req) => updateView(ctx.update, originOf(req)));

  app.post('/dev/update', async (req) => {
    const body = jsonBody(req.body);
    // Runs before the fields are read, so one request can restore the defaults and then change
    // single fields on top of them.
    if (body.reset === true) ctx.update = defaultUpdate(ctx.settings);
    // Fields are checked into a copy, so a bad later field does not leave the earlier ones
    // applied.
    const next: UpdateRecord = { ...ctx.update };
    for (const key of ['versionCode', 'appMandatory'] as const) {
      const v = body[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' && typeof v !== 'string')
        throw new ControlError(400, `字段${key}应为数字或文本`);
      next[key] = v;
    }
    for (const key of ['versionName', 'versionTitle', 'versionInstructions', 'downloadUrl'] as const) {
      const v = body[key];
      if (v === undefined) continue;
      if (typeof v !== 'string') throw new ControlError(400, `字段${key}应为文本`);
      next[key] = v;
    }
    ctx.update = next;
    return updateView(next, originOf(req));
  });

  // The next `count` requests to an /api path are carried out and then lose their answer.
  app.get('/dev/drop-answers', async () => ctx.drops.list());

  app.post('/dev/drop-answers', async (req) => {
    const body = jsonBody(req.body);
    const raw = textField(body, 'path', true)!;
    const path = raw.startsWith('/') ? raw : `/${raw}`;
    if (!path.startsWith('/api/')) throw new ControlError(400, 'path应为/api下的接口路径');
    // Only a missing count means 1; null is refused, and 0 is allowed.
    const count = body.count === undefined ? 1 : body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100) {
      throw new ControlError(400, 'count应为0到100之间的整数');
    }
    ctx.drops.arm(path, count);
    return ctx.drops.list();
  });

  app.post('/dev/feedback-reply', async (req) => {
    const body = jsonBody(req.body);
    // Text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
    const id = Number(textField(body, 'feedbackId', true));
    const reply = textField(body, 'replyContent', true)!;
    const f = st().feedbacks.find((x) => x.feedbackId === id);
    if (!f) throw new ControlError(404, `没有编号为${id}的反馈`);
    f.replyState = 1;
    f.replyContent = reply;
    ctx.store.save();
    return { feedbackId: id, replyState: 1, replyContent: reply };
  });

  app.get('/dev/state', async (req) => {
    const origin = originOf(req);
    const s = st();
    const communityName = (id: string) => s.communities.find((c) => c.communityId === id)?.name ?? '';
    // Copies before sorting, because `sort` would otherwise reorder the store's own list.
    const newest = <T extends { time: number }>(list: T[]) =>
      [...list].sort((a, b) => b.time - a.time).slice(0, 100);
    return {
      now: ctx.now(),
      residents: s.residents.map((r) => ({
        appUserId: r.appUserId,
        phone: r.phone,
        nickName: r.nickName,
        hasPassword: r.passwordMd5 !== null,
        faceRegistered: r.facePath !== null,
        pushState: r.pushState,
        pushExclusive: r.pushExclusive,
        sessions: s.sessions.filter((x) => x.appUserId === r.appUserId).length,
        pushListeners: ctx.push.listeners(`user_${r.phone}`),
        homes: s.bindings
          .filter((b) => b.appUserId === r.appUserId)
          .flatMap((b) => {
            const room = s.rooms.find((x) => x.roomId === b.roomId);
            const card = s.cards.find((x) => x.cardId === b.cardId);
            // A home is listed only when both its room and its card are found.
            return room && card
              ? [
                  {
                    communityId: room.communityId,
                    communityName: communityName(room.communityId),
                    room: `${room.unitName}${room.roomNumber}`,
                    cardNumber: card.cardNumber,
                  },
                ]
              : [];
          }),
      })),
      doors: s.doors.map((d) => ({
        id: d.id,
        doorName: d.doorName,
        typeCd: d.typeCd,
        state: d.state,
        communityId: d.communityId,
        communityName: communityName(d.communityId),
      })),
      doorOpenings: newest(s.doorOpenings),
      doorPasswords: newest(s.doorPasswords),
      visitorCalls: [...s.visitors]
        .sort((a, b) => b.createTime - a.createTime)
        .slice(0, 100)
        .map((v) => ({
          visitorsId: v.visitorsId,
          phone: s.residents.find((r) => r.appUserId === v.appUserId)?.phone ?? '',
          doorName: v.doorName,
          communityName: communityName(v.communityId),
          roomNumber: v.roomNumber,
          createTime: v.createTime,
          openDoor: v.openDoor,
          decidedAt: v.decidedAt,
          faceAddress: absolute(origin, v.faceAddress),
        })),
      smsCodes: [...s.sms].sort((a, b) => b.sentAt - a.sentAt).slice(0, 20),
      photos: PHOTO_PATHS.map((p) => absolute(origin, p)),
      update: updateView(ctx.update, origin),
    };
  });

  // The router prefers exact paths to the wildcard, so this catches unknown paths and also known
  // ones called with a method they lack.
  app.all('/dev/*', async (_req, reply: FastifyReply) =>
    reply.code(404).send({ error: '控制接口不存在，请查看docs/service.md' }),
  );
}

/**
 * Whole numbers count from 1, so 0 looks up index -1, finds nothing and is refused. Text is
 * matched by its ending, which lets the absolute URLs listed by /dev/state be passed back.
 * Everything else, including '' and 1.5, falls through to the rotation, where a counter equal to
 * the number of photos starts again at the first.
 */
function pickPhoto(value: unknown, counter: number): string {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const p = PHOTO_PATHS[value - 1];
    if (!p) throw new ControlError(400, `photo应为1到${PHOTO_PATHS.length}之间的整数`);
    return p;
  }
  if (typeof value === 'string' && value !== '') {
    const p = PHOTO_PATHS.find((x) => value.endsWith(x));
    if (!p) throw new ControlError(400, 'photo应为/dev/state中列出的照片之一');
    return p;
  }
  return PHOTO_PATHS[counter % PHOTO_PATHS.length]!;
}

/**
 * The download address is made absolute for each caller and never written back, so the stored
 * record stays independent of the host. An empty `downloadUrl` stands for the built-in release
 * path.
 */
function updateView(u: UpdateRecord, origin: string): UpdateRecord & { appType: number } {
  return { ...u, appType: 2, downloadUrl: absolute(origin, u.downloadUrl || RELEASE_PATH) };
}
