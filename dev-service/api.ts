// The 30 operations the app calls, under /api. Each answers an envelope with
// HTTP 200; refusals carry a non-zero code and a message the resident can act on.
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { Ctx } from './context.ts';
import { absolute, originOf, storedPath } from './context.ts';
import type { Body, Envelope } from './envelope.ts';
import {
  Code,
  ServiceError,
  badRequest,
  bool,
  given,
  integer,
  ok,
  optionalInteger,
  optionalText,
  passwordDigest,
  phone as phoneOf,
  refuse,
  text,
} from './envelope.ts';
import type { Binding, Card, Community, Door, Feedback, Resident, Room, Visitor } from './model.ts';
import { DEFAULT_AVATAR } from './model.ts';
import { imageExtension, RELEASE_PATH } from './images.ts';
import { dropAnswer, noteEnvelope, noteReplay, noteUploads } from './request-log.ts';

interface Call {
  body: Body;
  query: Body;
  origin: string;
  req: FastifyRequest;
}
interface AuthedCall extends Call {
  user: Resident;
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>;

interface Operation {
  path: string;
  method: 'GET' | 'POST';
  auth: boolean;
  handler: Handler<AuthedCall>;
}

const MAX_FEEDBACK_PICTURES = 9;

/** No NUL and no lone half of a surrogate pair (JSON can carry both). */
function displayable(value: string): boolean {
  return !/\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(value);
}
const DAY_MS = 86_400_000;

export function registerApi(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const st = () => store.state;
  const now = ctx.now;

  // ---- lookups -------------------------------------------------------------

  const community = (id: string): Community | undefined => st().communities.find((c) => c.communityId === id);
  const room = (id: string): Room | undefined => st().rooms.find((r) => r.roomId === id);
  const card = (id: string): Card | undefined => st().cards.find((c) => c.cardId === id);

  interface Home {
    binding: Binding;
    card: Card;
    room: Room;
    community: Community;
  }
  function homes(user: Resident): Home[] {
    const out: Home[] = [];
    for (const b of st().bindings) {
      if (b.appUserId !== user.appUserId) continue;
      const c = card(b.cardId);
      const r = room(b.roomId);
      const m = r && community(r.communityId);
      if (c && r && m) out.push({ binding: b, card: c, room: r, community: m });
    }
    return out;
  }

  function doorFor(user: Resident, body: Body): { door: Door; home: Home } {
    const id = text(body, 'machineId', '门禁编号', '缺少门禁编号，请下拉刷新后重试');
    const door = st().doors.find((d) => d.id === id);
    if (!door) throw refuse('门禁设备不存在，请下拉刷新后重试');
    const home = homes(user).find((h) => h.community.communityId === door.communityId);
    if (!home) throw refuse('您没有该门禁的开门权限，请先在“身份认证”中授权房屋');
    return { door, home };
  }

  function issueToken(user: Resident, via: 'sms' | 'password' | 'onekey'): Envelope {
    const token = randomBytes(24).toString('hex');
    st().sessions.push({ token, appUserId: user.appUserId, createTime: now(), via });
    store.save();
    return ok({ token, appUserId: user.appUserId, phone: user.phone }, '登录成功');
  }

  function createResident(phone: string): Resident {
    const user: Resident = {
      appUserId: String(store.nextId()),
      phone,
      passwordMd5: null,
      nickName: `安邻用户${phone.slice(-4)}`,
      userPhoto: DEFAULT_AVATAR,
      pushState: 0,
      pushExclusive: 0,
      facePath: null,
      createTime: now(),
    };
    st().residents.push(user);
    return user;
  }

  const byPhone = (phone: string): Resident | undefined => st().residents.find((r) => r.phone === phone);

  function sendCode(phone: string, purpose: 'login' | 'changePhone', appUserId: string | null): Envelope {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const t = now();
    // Only the latest code per phone and purpose counts; old ones are dropped.
    st().sms = st().sms.filter(
      (s) => !(s.phone === phone && s.purpose === purpose) && s.expiresAt > t - DAY_MS,
    );
    st().sms.push({
      phone,
      code,
      purpose,
      appUserId,
      sentAt: t,
      expiresAt: t + ctx.settings.smsTtlMs,
      used: false,
      failures: 0,
    });
    store.save();
    const minutes = Math.round(ctx.settings.smsTtlMs / 60_000);
    ctx.log(
      `[短信] ${phone} 验证码 ${code}（${purpose === 'login' ? '登录' : '更换手机号'}，${minutes}分钟内有效）`,
    );
    return ok(null, `验证码已发送，${minutes}分钟内有效`);
  }

  function useCode(
    phone: string,
    purpose: 'login' | 'changePhone',
    given: string,
    appUserId: string | null,
  ): void {
    const rec = st().sms.find((s) => s.phone === phone && s.purpose === purpose);
    if (!rec || (purpose === 'changePhone' && rec.appUserId !== appUserId)) throw refuse('请先获取验证码');
    if (rec.used) throw refuse('验证码已使用，请重新获取');
    if (now() > rec.expiresAt) throw refuse('验证码已过期，请重新获取');
    if (rec.failures >= 5) throw refuse('验证码错误次数过多，请重新获取');
    if (rec.code !== given) {
      rec.failures += 1;
      store.save();
      throw refuse('验证码错误，请重新输入');
    }
    rec.used = true;
  }

  function page<T>(query: Body, items: T[], shape: (t: T) => unknown): Envelope {
    const current = given(query, 'pageSize') ? integer(query, 'pageSize', '页码') : 1;
    const size = given(query, 'size') ? integer(query, 'size', '每页条数') : 10;
    if (current < 1) throw badRequest('页码pageSize应为从1开始的整数');
    if (size < 1 || size > 100) throw badRequest('每页条数size应在1到100之间');
    const records = items.slice((current - 1) * size, current * size).map(shape);
    return ok(
      { current, size, total: items.length, pages: Math.ceil(items.length / size), records },
      '查询成功',
    );
  }

  // ---- shapes of the records the app reads -----------------------------------

  function visitorShape(origin: string, v: Visitor): Record<string, unknown> {
    const c = community(v.communityId);
    const out: Record<string, unknown> = {
      visitorsId: v.visitorsId,
      // Decimal text on purpose: the app accepts milliseconds as number or text.
      createTime: String(v.createTime),
      doorName: v.doorName,
      roomNumber: v.roomNumber,
      community_name: c?.name ?? '',
      communityId: v.communityId,
      faceAddress: absolute(origin, v.faceAddress),
    };
    const outcome = visitorOutcome(v);
    if (outcome !== null) out.openDoor = outcome;
    return out;
  }

  /** 0 opened, 1 refused, 2 nobody answered in time, null still waiting. */
  function visitorOutcome(v: Visitor): number | null {
    if (v.openDoor !== null) return v.openDoor;
    return now() - v.createTime > ctx.settings.visitorTimeoutMs ? 2 : null;
  }

  const feedbackShape = (f: Feedback) => ({
    feedbackId: f.feedbackId,
    createTime: f.createTime,
    opinionType: f.opinionType,
    opinionContent: f.opinionContent,
    imageAddress: f.imageAddress,
    communityId: f.communityId,
    replyState: f.replyState,
    replyContent: f.replyContent,
  });

  const newestFirst = <T extends { createTime: number }>(list: T[]): T[] =>
    [...list].sort((a, b) => b.createTime - a.createTime);

  function profile(origin: string, u: Resident) {
    return {
      appUserId: u.appUserId,
      nickName: u.nickName,
      phone: u.phone,
      userPhoto: absolute(origin, u.userPhoto),
      pushState: u.pushState,
      pushExclusive: u.pushExclusive,
    };
  }

  function saveUpload(buf: Buffer, folder: string, name: string): string {
    const ext = imageExtension(buf);
    if (!ext) throw refuse('只能上传图片文件（JPG、PNG、GIF或WEBP）');
    const dir = join(store.filesDir, folder);
    mkdirSync(dir, { recursive: true });
    const file = `${name}-${randomBytes(6).toString('hex')}.${ext}`;
    writeFileSync(join(dir, file), buf);
    return `/files/${folder}/${file}`;
  }

  async function readFiles(call: Call, field: string, max: number): Promise<Buffer[]> {
    const req = call.req;
    if (!req.isMultipart()) throw badRequest('请以multipart/form-data方式上传图片');
    const bufs: Buffer[] = [];
    const summary: Array<{ field: string; filename: string; bytes: number }> = [];
    try {
      for await (const part of req.parts({
        limits: { fileSize: ctx.settings.maxUploadBytes, files: max, fields: 20 },
      })) {
        if (part.type !== 'file') continue;
        const file = part as MultipartFile;
        const buf = await file.toBuffer();
        summary.push({ field: file.fieldname, filename: file.filename, bytes: buf.length });
        if (file.fieldname === field) bufs.push(buf);
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      const mb = Math.round(ctx.settings.maxUploadBytes / 1024 / 1024);
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ServiceError(Code.TOO_LARGE, `单张图片不能超过${mb}MB，请压缩后重新上传`);
      if (code === 'FST_FILES_LIMIT') throw new ServiceError(Code.TOO_LARGE, `一次最多上传${max}张图片`);
      throw badRequest('上传内容无法识别，请重新选择图片后上传');
    } finally {
      noteUploads(req, summary);
    }
    if (bufs.length === 0) throw refuse(`请选择要上传的图片（表单字段${field}）`);
    return bufs;
  }

  function endOfToday(t: number): number {
    const d = new Date(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime();
  }

  // ---- the catalogue -------------------------------------------------------

  const ops: Operation[] = [];
  const open = (path: string, method: 'GET' | 'POST', handler: Handler<Call>) =>
    ops.push({ path, method, auth: false, handler: handler as Handler<AuthedCall> });
  const authed = (path: string, method: 'GET' | 'POST', handler: Handler<AuthedCall>) =>
    ops.push({ path, method, auth: true, handler });

  open('/api/user/sendVerificationCode', 'POST', ({ body }) => sendCode(phoneOf(body), 'login', null));

  open('/api/user/appLogin', 'POST', ({ body }) => {
    const phone = phoneOf(body);
    const code = text(body, 'code', '验证码', '请输入验证码');
    useCode(phone, 'login', code, null);
    const user = byPhone(phone) ?? createResident(phone);
    return issueToken(user, 'sms');
  });

  open('/api/userApp/appUserPasswordLogin', 'POST', ({ body }) => {
    const phone = phoneOf(body);
    const digest = passwordDigest(body);
    const user = byPhone(phone);
    if (!user) throw refuse('该手机号尚未注册，请使用短信验证码登录');
    if (!user.passwordMd5) throw refuse('该账号尚未设置密码，请使用短信验证码登录后在“设置”中设置密码');
    if (user.passwordMd5 !== digest) throw refuse('手机号或密码错误，请重新输入');
    return issueToken(user, 'password');
  });

  open('/api/userApp/jiGuangLogin', 'POST', ({ body }) => {
    const token = text(body, 'loginToken', '一键登录令牌', '一键登录失败，请使用短信验证码登录');
    const m = /^sim-onekey:(1[3-9]\d{9})$/.exec(token);
    if (!m?.[1]) throw refuse('一键登录校验失败，请使用短信验证码登录');
    const user = byPhone(m[1]) ?? createResident(m[1]);
    return issueToken(user, 'onekey');
  });

  // Sent right after sign-in, still with the previous session's token header,
  // so it needs none.
  open('/api/userApp/deleteAlias', 'POST', ({ body }) => {
    const phone = given(body, 'phone') ? text(body, 'phone', '手机号') : '';
    ctx.log(`[推送] 解除别名 ${phone === '' ? '（空）' : `user_${phone}`}`);
    return ok('成功', '别名已解除');
  });

  authed('/api/userApp/getUserInfo', 'POST', ({ user, origin }) => ok(profile(origin, user), '查询成功'));

  authed('/api/userApp/getCommunityAddress', 'POST', ({ user }) => {
    const seen = new Set<string>();
    const list = [];
    for (const h of homes(user)) {
      if (seen.has(h.community.communityId)) continue;
      seen.add(h.community.communityId);
      const c = h.community;
      list.push({
        communityId: c.communityId,
        name: c.name,
        address: c.address,
        propertyPhone: c.propertyPhone,
      });
    }
    return ok(list, '查询成功');
  });

  authed('/api/userApp/getCommunityUnitDoors', 'POST', ({ user, body }) => {
    const id = text(body, 'communityId', '小区编号', '请先选择小区');
    if (!community(id)) throw refuse('小区不存在，请重新选择小区');
    // A community the resident is no longer authorised for simply has no doors for them.
    const home = homes(user).find((h) => h.community.communityId === id);
    if (!home) return ok([], '查询成功');
    const doors = st()
      .doors.filter((d) => d.communityId === id)
      .map((d) => ({ ...d, communityName: home.community.name, cardNumber: home.card.cardNumber }));
    return ok(doors, '查询成功');
  });

  authed('/api/userApp/appOpenDoor', 'POST', ({ user, body }) => {
    const { door, home } = doorFor(user, body);
    const typeCd = optionalText(body, 'typeCd', '门禁类型');
    if (typeCd !== null && typeCd !== door.typeCd) throw refuse('门禁类型不匹配，请下拉刷新后重试');
    if (door.typeCd === '400') throw refuse('该门禁为蓝牙门禁，请靠近设备使用蓝牙开门');
    if (door.typeCd === '500' || door.typeCd === '800') {
      const uuid = optionalText(body, 'swDeviceUuid', '设备标识');
      const code = optionalText(body, 'machineCode', '机器码');
      if (uuid !== door.swDeviceUuid || code !== door.machineCode)
        throw refuse('设备标识不正确，请下拉刷新后重试');
      if (door.state !== 0) throw refuse('设备离线，暂时无法远程开门，请联系物业');
    } else if (door.state !== 0) {
      throw refuse('设备离线，请靠近设备使用蓝牙开门');
    }
    const t = now();
    store.append('doorOpenings', {
      id: store.nextId(),
      time: t,
      appUserId: user.appUserId,
      phone: user.phone,
      machineId: door.id,
      doorName: door.doorName,
      communityName: home.community.name,
      typeCd: door.typeCd,
      via: 'app',
    });
    return ok({ machineId: door.id, doorName: door.doorName, openTime: t }, '开门成功');
  });

  authed('/api/userApp/getDevicePassword', 'POST', ({ user, body }) => {
    const { door } = doorFor(user, body);
    if (door.typeCd === '500' || door.typeCd === '800') throw refuse('此门不提供访客密码');
    const minutes = integer(body, 'minutes', '有效时间');
    if (![15, 120, -1].includes(minutes)) throw refuse('密码有效时间只能选择15分钟、2小时或当日有效');
    const t = now();
    // -1: valid for the rest of the current day.
    const expiresAt = minutes === -1 ? endOfToday(t) : t + minutes * 60_000;
    if (door.state !== 0) {
      return ok(
        { appOpenDoorPassWord: '******', time: String(expiresAt), minutes, doorName: door.doorName },
        '设备离线，动态密码生成失败',
      );
    }
    const password = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.append('doorPasswords', {
      id: store.nextId(),
      time: t,
      appUserId: user.appUserId,
      phone: user.phone,
      machineId: door.id,
      doorName: door.doorName,
      minutes,
      password,
      expiresAt,
    });
    return ok(
      { appOpenDoorPassWord: password, time: String(expiresAt), minutes, doorName: door.doorName },
      '获取成功',
    );
  });

  authed('/api/userApp/getRoomList', 'POST', ({ user }) =>
    ok(
      homes(user).map((h) => ({
        address: h.community.name,
        pinJie: `${h.room.unitName}${h.room.roomNumber}室`,
        cardNumber: h.card.cardNumber,
        expirationTime: h.card.expirationTime,
        cardId: h.card.cardId,
        unitId: h.room.unitId,
        communityId: h.community.communityId,
        roomId: h.room.roomId,
      })),
      '查询成功',
    ),
  );

  authed('/api/community/deleteCardPhone', 'POST', ({ user, body }) => {
    const cardId = text(body, 'cardId', '卡片编号', '缺少卡片编号，请下拉刷新后重试');
    const appUserId = text(body, 'appUserId', '用户编号', '缺少用户编号，请重新登录后重试');
    const unitId = text(body, 'unitId', '单元编号', '缺少单元编号，请下拉刷新后重试');
    const communityId = text(body, 'communityId', '小区编号', '缺少小区编号，请下拉刷新后重试');
    if (appUserId !== user.appUserId) throw refuse('只能解除本人账号的绑定，请重新登录后重试');
    const home = homes(user).find(
      (h) => h.card.cardId === cardId && h.room.unitId === unitId && h.community.communityId === communityId,
    );
    if (!home) throw refuse('未找到该绑定，请下拉刷新后重试');
    st().bindings = st().bindings.filter((b) => b !== home.binding);
    store.save();
    return ok('成功', '解除绑定成功');
  });

  function visitorOf(user: Resident, body: Body): Visitor {
    const id = Number(text(body, 'visitorsId', '访客记录编号', '缺少访客记录编号'));
    const v = st().visitors.find((x) => x.visitorsId === id && x.appUserId === user.appUserId);
    if (!v) throw refuse('访客记录不存在或已失效');
    return v;
  }

  authed('/api/userApp/getVisitors', 'POST', ({ user, body, origin }) =>
    ok(visitorShape(origin, visitorOf(user, body)), '查询成功'),
  );

  authed('/api/userApp/visitorsOpenDoor', 'POST', ({ user, body }) => {
    const v = visitorOf(user, body);
    const whether = bool(body, 'whether', '是否开门');
    if (v.openDoor !== null) throw refuse('该访客请求已处理，无需重复操作');
    if (visitorOutcome(v) === 2) throw refuse('访客呼叫已超时，请联系访客重新呼叫');
    v.openDoor = whether ? 0 : 1;
    v.decidedAt = now();
    if (whether) {
      st().doorOpenings.push({
        id: store.nextId(),
        time: v.decidedAt,
        appUserId: user.appUserId,
        phone: user.phone,
        machineId:
          st().doors.find((d) => d.communityId === v.communityId && d.doorName === v.doorName)?.id ?? '',
        doorName: v.doorName,
        communityName: community(v.communityId)?.name ?? '',
        typeCd: '',
        via: 'visitor',
      });
    }
    store.save();
    return ok(
      { visitorsId: v.visitorsId, openDoor: v.openDoor },
      whether ? '已为访客开门' : '已拒绝访客开门请求',
    );
  });

  authed('/api/userApp/getAddress', 'POST', ({ body }) => {
    const number = text(body, 'cardNumber', '门禁卡号', '请输入门禁卡号');
    if (!/^\d{8}$/.test(number)) throw refuse('请输入门禁卡上的8位数字卡号');
    const c = st().cards.find((x) => x.cardNumber === number);
    if (!c) throw refuse('未找到该门禁卡，请核对卡号或联系物业');
    if (c.expirationTime < now()) throw refuse('该门禁卡已过期，请联系物业续期');
    const list = c.roomIds.flatMap((id) => {
      const r = room(id);
      const m = r && community(r.communityId);
      return r && m
        ? [
            {
              address: `${m.name} ${r.unitName}`,
              roomId: r.roomId,
              cardId: c.cardId,
              communityId: m.communityId,
              communityName: m.name,
            },
          ]
        : [];
    });
    return ok(list, list.length === 0 ? '该门禁卡未关联任何房屋，请联系物业' : '查询成功');
  });

  authed('/api/userApp/activate', 'POST', ({ user, body }) => {
    const cardIds = text(body, 'cardIds', '卡片编号', '请重新输入门禁卡号')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const roomId = text(body, 'roomId', '房屋编号', '请重新选择房屋地址');
    const roomNumber = text(body, 'roomNumber', '房间号', '请输入房间号');
    if (!/^\d{1,4}$/.test(roomNumber)) throw refuse('房间号为4位数字，如3楼2号房输入0302');
    const r = room(roomId);
    const cards = cardIds.map(card);
    if (!r || cards.length === 0 || cards.some((c) => !c || !c.roomIds.includes(roomId))) {
      throw refuse('门禁卡与房屋不匹配，请重新输入卡号');
    }
    if (r.roomNumber !== roomNumber) throw refuse('房间号不正确，请核对后重新输入（如3楼2号房输入0302）');
    const fresh = cards.filter(
      (c) =>
        !st().bindings.some(
          (b) => b.appUserId === user.appUserId && b.roomId === roomId && b.cardId === c?.cardId,
        ),
    );
    if (fresh.length === 0) throw refuse('您已授权该房屋，无需重复绑定');
    for (const c of fresh) {
      st().bindings.push({
        bindingId: String(store.nextId()),
        appUserId: user.appUserId,
        cardId: c!.cardId,
        roomId,
        createTime: now(),
      });
    }
    store.save();
    return ok({ roomId, communityId: r.communityId }, '绑定成功');
  });

  authed('/api/userApp/authenticationStatus', 'POST', ({ user, origin }) => {
    const first = homes(user)[0];
    return ok(
      {
        phoneStatus: true,
        cardAndRoomStatus: first !== undefined,
        faceAuthentication: user.facePath !== null,
        phone: user.phone,
        cardAndRoom: first
          ? `${first.community.name} ${first.room.unitName}${first.room.roomNumber}室`
          : null,
        facePath: user.facePath ? absolute(origin, user.facePath) : null,
      },
      '查询成功',
    );
  });

  authed('/api/userApp/registerFace', 'POST', ({ user, body }) => {
    const raw = text(body, 'base64', '人脸图片', '未采集到人脸图片，请重新采集');
    if (homes(user).length === 0) throw refuse('请先完成门禁卡和房间认证');
    const b64 = raw.replace(/^data:[^;,]+;base64,/, '').replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw refuse('人脸图片格式不正确，请重新采集');
    const path = saveUpload(Buffer.from(b64, 'base64'), 'faces', `face-${user.appUserId}`);
    user.facePath = path;
    store.save();
    return ok('上传成功', '上传成功');
  });

  authed('/api/userApp/updateUserData', 'POST', ({ user, body }) => {
    // The nickname is kept exactly as typed, like the app keeps it.
    const nickName =
      typeof body.nickName === 'string' ? body.nickName : optionalText(body, 'nickName', '昵称');
    const portrait = optionalText(body, 'portrait', '头像地址');
    const pushState = optionalInteger(body, 'pushState', '消息推送开关');
    const pushExclusive = optionalInteger(body, 'pushExclusive', '个性化推荐开关');
    if (nickName === null && portrait === null && pushState === null && pushExclusive === null) {
      throw refuse('没有需要修改的资料');
    }
    if (nickName !== null && [...nickName].length > 20) throw refuse('昵称最多20个字');
    // Kept and handed out as it is: a NUL or half a character pair would break every screen that shows it.
    if (nickName !== null && !displayable(nickName)) throw refuse('昵称含有无法显示的字符，请重新输入');
    if (portrait !== null && portrait === '') throw refuse('头像上传失败，请重新选择图片');
    for (const flag of [pushState, pushExclusive]) {
      if (flag !== null && flag !== 0 && flag !== 1)
        throw badRequest('推送设置的取值只能是0（开启）或1（关闭）');
    }
    if (nickName !== null) user.nickName = nickName;
    if (portrait !== null) user.userPhoto = storedPath(portrait);
    if (pushState !== null) user.pushState = pushState;
    if (pushExclusive !== null) user.pushExclusive = pushExclusive;
    store.save();
    const msg = portrait !== null ? '头像已更新' : nickName !== null ? '昵称已修改' : '推送设置已保存';
    return ok('操作成功', msg);
  });

  authed('/api/userApp/uploadImage', 'POST', async (call) => {
    const [buf] = await readFiles(call, 'file', 1);
    const path = saveUpload(buf!, 'uploads', 'img');
    store.save();
    return ok(absolute(call.origin, path), '上传成功');
  });

  authed('/api/userApp/uploadFiles', 'POST', async (call) => {
    const bufs = await readFiles(call, 'files', MAX_FEEDBACK_PICTURES);
    const paths = bufs.map((b) => saveUpload(b, 'uploads', 'img'));
    return ok(
      paths.map((p) => absolute(call.origin, p)),
      '上传成功',
    );
  });

  authed('/api/userApp/getLatestMessage', 'POST', ({ user, origin }) => {
    const f = newestFirst(st().feedbacks.filter((x) => x.appUserId === user.appUserId))[0];
    const v = newestFirst(st().visitors.filter((x) => x.appUserId === user.appUserId))[0];
    const data: Record<string, unknown> = {};
    if (f) data.messageFeedback = feedbackShape(f);
    if (v) data.messageVisitors = visitorShape(origin, v);
    return ok(data, '查询成功');
  });

  authed('/api/userApp/getAppUserCommunityVisitorss', 'GET', ({ user, query, origin }) =>
    page(query, newestFirst(st().visitors.filter((v) => v.appUserId === user.appUserId)), (v) =>
      visitorShape(origin, v),
    ),
  );

  authed('/api/userApp/addAppUserFeedback', 'POST', ({ user, body }) => {
    const opinionType = text(body, 'opinionType', '反馈类型', '请选择反馈类型');
    const opinionContent =
      typeof body.opinionContent === 'string'
        ? body.opinionContent
        : text(body, 'opinionContent', '反馈内容');
    if (opinionContent.trim() === '') throw refuse('请输入反馈内容');
    if ([...opinionContent].length > 200) throw refuse('反馈内容最多200字，请精简后再提交');
    if ([...opinionType].length > 20) throw refuse('反馈类型不正确，请重新选择');
    const images = optionalText(body, 'imageAddress', '图片地址');
    const list = images
      ? images
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
    if (list.length > MAX_FEEDBACK_PICTURES) throw refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`);
    const communityId = optionalText(body, 'communityId', '小区编号') ?? '';
    const f: Feedback = {
      feedbackId: store.nextId(),
      appUserId: user.appUserId,
      opinionType,
      opinionContent,
      imageAddress: list.length ? list.map(storedPath).join(',') : null,
      communityId,
      createTime: now(),
      replyState: 0,
      replyContent: '',
    };
    st().feedbacks.push(f);
    store.save();
    return ok({ feedbackId: f.feedbackId }, '提交成功，感谢您的反馈');
  });

  authed('/api/userApp/getAppUserFeedbacks', 'GET', ({ user, query }) =>
    page(query, newestFirst(st().feedbacks.filter((f) => f.appUserId === user.appUserId)), feedbackShape),
  );

  authed('/api/userApp/userCancellation', 'POST', ({ user }) => {
    const id = user.appUserId;
    const s = st();
    s.residents = s.residents.filter((r) => r.appUserId !== id);
    s.bindings = s.bindings.filter((b) => b.appUserId !== id);
    s.sessions = s.sessions.filter((x) => x.appUserId !== id);
    s.visitors = s.visitors.filter((v) => v.appUserId !== id);
    s.feedbacks = s.feedbacks.filter((f) => f.appUserId !== id);
    s.sms = s.sms.filter((x) => x.phone !== user.phone);
    store.save();
    return ok('成功', '账号已注销');
  });

  authed('/api/userApp/getUpdatePhoneSms', 'POST', ({ user, body }) => {
    const phone = phoneOf(body);
    if (phone === user.phone) throw refuse('新手机号不能与当前手机号相同');
    if (byPhone(phone)) throw refuse('该手机号已被其他账号使用，请更换号码');
    return sendCode(phone, 'changePhone', user.appUserId);
  });

  authed('/api/userApp/updateUserPhone', 'POST', ({ user, body }) => {
    const phone = phoneOf(body);
    const code = text(body, 'code', '验证码', '请输入验证码');
    if (byPhone(phone) && phone !== user.phone) throw refuse('该手机号已被其他账号使用，请更换号码');
    useCode(phone, 'changePhone', code, user.appUserId);
    user.phone = phone;
    store.save();
    return ok('操作成功', '手机号已更换，下次请使用新手机号登录');
  });

  authed('/api/userApp/setAppUserPassword', 'POST', ({ user, body }) => {
    user.passwordMd5 = passwordDigest(body);
    store.save();
    return ok('操作成功', '密码设置成功');
  });

  // The update check runs at every start of the home screen, signed in or not.
  open('/api/userApp/getAppUpdateData', 'GET', ({ query, origin }) => {
    const appType = text(query, 'appType', '应用类型');
    if (appType !== '2') throw refuse('暂不支持该类型应用的更新检查');
    const u = ctx.update;
    return ok({ ...u, appType: 2, downloadUrl: absolute(origin, u.downloadUrl || RELEASE_PATH) }, '查询成功');
  });

  // ---- wiring --------------------------------------------------------------

  function sessionUser(req: FastifyRequest): Resident {
    const h = req.headers.token;
    const token = (Array.isArray(h) ? h[0] : h) ?? '';
    if (token === '') throw new ServiceError(Code.UNAUTHORIZED, '请先登录');
    const session = st().sessions.find((s) => s.token === token);
    const user = session && st().residents.find((r) => r.appUserId === session.appUserId);
    if (!user) throw new ServiceError(Code.UNAUTHORIZED, '登录已过期，请重新登录');
    return user;
  }

  async function handle(op: Operation, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { status, env, replayed } = await ctx.idempotency.run(
      req,
      () => carryOut(op, req),
      () => ({
        status: 200,
        env: { code: Code.BAD_REQUEST, msg: '请求标识已用于另一个请求，请重新操作', data: null },
      }),
    );
    if (replayed) noteReplay(req);
    noteEnvelope(req, env.code);
    if (ctx.drops.take(op.path)) {
      dropAnswer(ctx, req, reply);
      return;
    }
    await reply.code(status).send(env);
  }

  async function carryOut(op: Operation, req: FastifyRequest): Promise<{ status: number; env: Envelope }> {
    let env: Envelope;
    let status = 200;
    try {
      if (req.method !== op.method) {
        throw new ServiceError(Code.METHOD_NOT_ALLOWED, `该接口只支持${op.method}请求`, 405);
      }
      const raw = req.body;
      if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
        throw badRequest('请求内容应为JSON对象');
      }
      const call: Call = {
        body: (raw ?? {}) as Body,
        query: (req.query ?? {}) as Body,
        origin: originOf(req),
        req,
      };
      const user = op.auth ? sessionUser(req) : undefined;
      env = await op.handler({ ...call, user: user as Resident });
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      env = { code: e.code, msg: e.message, data: null };
      status = e.status;
    }
    return { status, env };
  }

  for (const op of ops) {
    app.route({ method: ['GET', 'POST'], url: op.path, handler: (req, reply) => handle(op, req, reply) });
  }

  app.all('/api/*', async (req, reply) => {
    const env = {
      code: Code.NOT_FOUND,
      msg: `接口不存在：${req.url.split('?')[0]}，请更新应用后重试`,
      data: null,
    };
    noteEnvelope(req, env.code);
    await reply.code(404).send(env);
  });
}
