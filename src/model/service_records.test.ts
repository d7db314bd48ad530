// The stand-in service and the app's records are checked against each other, so that
// neither can rename or retype a field without this failing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5, startTestService, type TestService } from '../../dev-service/test-support';
import { SEED_CARDS, SEED_PHONES } from '../../dev-service/seed';
import type * as StandIn from '../../dev-service/model';
import type { UpdateRecord as StandInUpdate } from '../../dev-service/context';
import { isMap, type Decoder } from './service_fields';
import {
  decodeAuthenticationStatus,
  decodeCommunities,
  decodeDoorOpening,
  decodeDoorPassword,
  decodeDoors,
  decodeFeedback,
  decodeFeedbackPage,
  decodeIcAddresses,
  decodeImageUrl,
  decodeImageUrls,
  decodeLatestMessage,
  decodeLoginResult,
  decodeProfile,
  decodeRooms,
  decodeUpdateRecord,
  decodeVisitor,
  decodeVisitorPage,
  type Community,
  type Door,
  type Feedback,
  type UpdateRecord,
  type Visitor,
} from './service_records';

// ---- The stand-in's model against the app's records, at the type level ----
// A field of the stand-in's model that the app's record does not name is a type error here,
// and so is a field whose type the record cannot hold.

/** Fields of `Model` the app's record `App` does not know, less the ones never sent. */
type Unnamed<Model, App, NotSent extends keyof Model = never> = Exclude<keyof Model, keyof App | NotSent>;

/**
 * When every field is named, Unnamed is never and the empty object fits. An unnamed field "x"
 * would make the type demand a property x of type never, so {} would no longer compile.
 */
const communityFieldsNamed: Record<Unnamed<StandIn.Community, Community>, never> = {};
const doorFieldsNamed: Record<Unnamed<StandIn.Door, Door>, never> = {};
/**
 * The last argument lists model fields that are left out of the comparison, so they need no
 * counterpart in the app's record.
 */
const visitorFieldsNamed: Record<Unnamed<StandIn.Visitor, Visitor, 'appUserId' | 'decidedAt'>, never> = {};
const feedbackFieldsNamed: Record<Unnamed<StandIn.Feedback, Feedback, 'appUserId'>, never> = {};
const updateFieldsNamed: Record<Unnamed<StandInUpdate, UpdateRecord>, never> = {};

const communityHeld = (c: StandIn.Community): Community => c;
const doorHeld = (d: StandIn.Door): Door => d;
/**
 * The two unsent fields are taken off, and a null openDoor becomes undefined, since the app's
 * optional fields are absent rather than null. Any other value passes through unchanged.
 */
const visitorHeld = ({ appUserId: _a, decidedAt: _d, openDoor, ...v }: StandIn.Visitor): Visitor => ({
  ...v,
  openDoor: openDoor ?? undefined,
});
const feedbackHeld = ({ appUserId: _a, imageAddress, ...f }: StandIn.Feedback): Feedback => ({
  ...f,
  imageAddress: imageAddress ?? undefined,
});
const updateHeld = (u: StandInUpdate): UpdateRecord => u;

// The mismatches show up in the type check, as Vitest strips types without checking them. This
// test only gives the constants and functions above a use at run time.
it('the type-level checks are compiled in', () => {
  expect([
    communityFieldsNamed,
    doorFieldsNamed,
    visitorFieldsNamed,
    feedbackFieldsNamed,
    updateFieldsNamed,
  ]).toEqual([{}, {}, {}, {}, {}]);
  expect(
    [communityHeld, doorHeld, visitorHeld, feedbackHeld, updateHeld].every((f) => typeof f === 'function'),
  ).toBe(true);
});

// ---- What the stand-in answers, read with the app's decoders ----

/** Fields the stand-in sends that the app reads nowhere, on purpose. */
const PAGE_ONLY = ['size', 'total', 'pages'];

/**
 * `raw` read by `decode`: every field the stand-in sent is one the record names, and every
 * value it sent (but null) is still there after decoding.
 */
function expectRead(decode: Decoder<unknown>, raw: unknown, ignored: readonly string[] = []): void {
  const record = decode(raw);
  expect(record, JSON.stringify(raw)).toBeDefined();
  // A decoded value that is not a map, such as a list or a text, has no named fields to compare,
  // so being readable is all that is checked.
  if (!isMap(raw)) return;
  const kept = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(raw)) {
    if (ignored.includes(key)) continue;
    // The decoder silently skips fields it does not know, so a renamed field has to be caught
    // through its list of names.
    expect(decode.fields, `a field the app does not name: ${key}`).toContain(key);
    // Catches a retyped optional field, which the decoder reads as absent: "12a" for a whole
    // number would leave no value here. Null is exempt because the readers treat it as absent.
    if (value !== null) expect(kept[key], `${key} = ${JSON.stringify(value)} was lost`).toBeDefined();
  }
}

function expectList(decode: Decoder<unknown[]>, raw: unknown): void {
  expect(Array.isArray(raw)).toBe(true);
  const list = raw as unknown[];
  // An empty list would pass the checks below without comparing anything.
  expect(list.length).toBeGreaterThan(0);
  // listOf drops unreadable entries without an error, so a shorter result is the sign that one was
  // lost.
  expect(decode(raw)).toHaveLength(list.length);
  // Turns the list decoder into one for a single entry by wrapping the entry in a list and taking
  // the first result. The names are carried over so that expectRead can check each entry's fields.
  const item = Object.assign((entry: unknown) => decode([entry])?.[0], { fields: decode.fields });
  for (const entry of list) expectRead(item, entry);
}

/**
 * Checks the page itself and then each raw record with the item's decoder, because expectRead
 * looks only one level deep. The count returned tells expectPages whether this was the last page.
 */
function expectPage(decode: Decoder<unknown>, item: Decoder<unknown>, raw: unknown): number {
  expectRead(decode, raw, PAGE_ONLY);
  const records = (raw as { records: unknown[] }).records;
  for (const entry of records) expectRead(item, entry);
  return records.length;
}

let svc: TestService;
let token = '';

// Signs in before any test, since the requests made through data and expectPages need the token.
// The login answer is itself checked against its decoder first.
beforeAll(async () => {
  svc = await startTestService();
  const login = await svc.post('/api/userApp/appUserPasswordLogin', {
    phone: SEED_PHONES.withHomes,
    password: md5('123456'),
  });
  expect(login.code).toBe(0);
  expectRead(decodeLoginResult, login.data);
  token = decodeLoginResult(login.data)?.token ?? '';
});

afterAll(async () => {
  await svc.close();
});

/**
 * Posts with the session token and hands back the data still undecoded, so that callers can
 * compare it with what a decoder keeps. An answer code other than 0 fails with the path and the
 * service's message.
 */
const data = async (path: string, body: unknown = {}): Promise<unknown> => {
  const answer = await svc.post(path, body, token);
  expect(answer.code, `${path}: ${answer.msg}`).toBe(0);
  return answer.data;
};
/** Every page of a list, each read; how many records came. */
async function expectPages(decode: Decoder<unknown>, item: Decoder<unknown>, path: string): Promise<number> {
  let count = 0;
  for (let n = 1; ; n++) {
    // The page number travels as pageSize, and the number of records per page as size.
    const answer = await svc.get(path, { pageSize: n, size: 10 }, token);
    expect(answer.code, `${path}: ${answer.msg}`).toBe(0);
    const got = expectPage(decode, item, answer.data);
    count += got;
    // A page with fewer than 10 records is the last: 23 visitor calls come as 10, 10 and 3. A
    // total that is a multiple of 10 costs one more request, answered by an empty page.
    if (got < 10) return count;
  }
}

describe("the stand-in's answers read with the app's records", () => {
  it('the profile and the identity status', async () => {
    expectRead(decodeProfile, await data('/api/userApp/getUserInfo'));
    expectRead(decodeAuthenticationStatus, await data('/api/userApp/authenticationStatus'));
  });

  it('every seeded community and every door of each, of every kind', async () => {
    const communities = await data('/api/userApp/getCommunityAddress');
    expectList(decodeCommunities, communities);
    const kinds = new Set<unknown>();
    for (const c of decodeCommunities(communities) ?? []) {
      const doors = await data('/api/userApp/getCommunityUnitDoors', { communityId: c.communityId });
      expectList(decodeDoors, doors);
      for (const d of decodeDoors(doors) ?? []) kinds.add(d.typeCd);
    }
    // Sorted because the set keeps the order in which the kinds were met. The codes must come out
    // as text; a numeric 100 would not equal '100'.
    expect([...kinds].sort()).toEqual(['100', '400', '500', '800']);
  });

  it('an opening and the passwords of an online and an offline door', async () => {
    expectRead(
      decodeDoorOpening,
      await data('/api/userApp/appOpenDoor', { machineId: '2004', typeCd: '100' }),
    );
    for (const machineId of ['2004', '2005']) {
      expectRead(
        decodeDoorPassword,
        await data('/api/userApp/getDevicePassword', { machineId, minutes: 15 }),
      );
    }
  });

  it('the homes, and the addresses of a card with two rooms', async () => {
    expectList(decodeRooms, await data('/api/userApp/getRoomList'));
    const addresses = await data('/api/userApp/getAddress', { cardNumber: SEED_CARDS.twoAddresses });
    expectList(decodeIcAddresses, addresses);
  });

  it('every visitor call and every feedback, page by page, and the latest of each', async () => {
    const visitors = '/api/userApp/getAppUserCommunityVisitorss';
    expect(await expectPages(decodeVisitorPage, decodeVisitor, visitors)).toBe(23);
    const feedbacks = '/api/userApp/getAppUserFeedbacks';
    expect(await expectPages(decodeFeedbackPage, decodeFeedback, feedbacks)).toBe(12);
    const latest = await data('/api/userApp/getLatestMessage');
    expectRead(decodeLatestMessage, latest);
    // Both nested records are taken from the raw answer, as decoding first would already have
    // dropped fields the app does not name.
    const { messageFeedback, messageVisitors } = latest as Record<string, unknown>;
    expectRead(decodeFeedback, messageFeedback);
    expectRead(decodeVisitor, messageVisitors);
    const one = decodeVisitor(messageVisitors);
    // The same call fetched by its own identifier must be readable too. The identifier may be a
    // number, hence the conversion to text.
    expectRead(
      decodeVisitor,
      await data('/api/userApp/getVisitors', { visitorsId: String(one?.visitorsId) }),
    );
  });

  it('the update record', async () => {
    // This request carries no session token, unlike the list requests above.
    const answer = await svc.get('/api/userApp/getAppUpdateData', { appType: 2 });
    expect(answer.code).toBe(0);
    expectRead(decodeUpdateRecord, answer.data);
  });

  it('the addresses of uploaded pictures', async () => {
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' });
    const upload = async (path: string, field: string, count: number): Promise<unknown> => {
      const form = new FormData();
      // Repeating one field name sends several files under it, which is how the two-picture upload
      // is built.
      for (let i = 0; i < count; i++) form.append(field, jpeg, `p${i}.jpg`);
      // Only the token is set by hand: fetch derives the multipart content type, with its
      // boundary, from the form.
      const res = await fetch(svc.url + path, { method: 'POST', headers: { token }, body: form });
      const answer = (await res.json()) as { code: number; data: unknown };
      expect(answer.code).toBe(0);
      return answer.data;
    };
    expect(decodeImageUrl(await upload('/api/userApp/uploadImage', 'file', 1))).toMatch(/^http/);
    expect(decodeImageUrls(await upload('/api/userApp/uploadFiles', 'files', 2))).toHaveLength(2);
  });
});
