/*
 * Calls the resident endpoints for doors, passwords, cards and faces over HTTP, against one
 * service instance that the tests share. Before each test the service is reset and the first seed
 * resident signs in, so exact lists can be compared without leftovers from earlier tests. The door
 * helpers read doors as the service describes them, and the opening tests send those values back
 * to it. Tests about a missing or newly bound home sign in a second resident, who starts without
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from './test-support.ts';
import { hasChinese, startTestService } from './test-support.ts';

/**
 * Typed view of a door entry. The optional fields depend on the controller kind, and the casts
 * check nothing at run time, so the assertions below are what proves the fields exist.
 */
interface DoorMap {
  id: string;
  typeCd: string;
  state: number;
  doorName: string;
  cardNumber: string;
  swDeviceUuid?: string;
  machineCode?: string;
  devSns?: string;
}

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
// The reset runs before the sign-in, so the token belongs to the freshly reset state. Tests that
// expect exactly one recorded opening, or none, depend on this.
beforeEach(async () => {
  await fetch(`${svc.url}/dev/reset`, { method: 'POST' });
  token = await svc.signIn('13800138000');
});

/**
 * Asserts success before returning the data, so a refused request fails here and not later as a
 * confusing error on undefined data.
 */
async function doors(communityId: string): Promise<DoorMap[]> {
  const env = await svc.post('/api/userApp/getCommunityUnitDoors', { communityId }, token);
  expect(env.code).toBe(0);
  return env.data as DoorMap[];
}

/**
 * Looks through both communities of the first resident, so a test needs to know only the door's
 * id. A missing id throws, which points to the seed data and not to the endpoint under test.
 */
async function door(id: string): Promise<DoorMap> {
  const all = [...(await doors('1001')), ...(await doors('1002'))];
  const d = all.find((x) => x.id === id);
  if (!d) throw new Error(`no door ${id}`);
  return d;
}

describe('communities and doors of the first seed resident', () => {
  it('lists both communities with the fields the open-door page stores', async () => {
    const env = await svc.post('/api/userApp/getCommunityAddress', {}, token);
    const list = env.data as Array<Record<string, string>>;
    expect(list.map((c) => c.name)).toEqual(['安邻花园', '翠湖苑']);
    // Extra keys are allowed here; only the absence of one of these four fails.
    for (const c of list)
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining(['communityId', 'address', 'name', 'propertyPhone']),
      );
  });

  it('covers every controller kind, online and offline, with the data each kind needs', async () => {
    const all = [...(await doors('1001')), ...(await doors('1002'))];
    // Comparing sets ignores how many doors share a pair, but a missing pair and an unexpected one
    // both fail. A new kind in the seed data therefore has to be added here too.
    const kinds = new Set(all.map((d) => `${d.typeCd}/${d.state}`));
    expect(kinds).toEqual(new Set(['400/0', '500/0', '800/0', '800/1', '100/0', '100/1']));
    for (const d of all) {
      expect(typeof d.typeCd).toBe('string');
      expect(d.cardNumber).toMatch(/^\d{8}$/);
      if (d.typeCd === '400')
        expect(d).toMatchObject({
          devSns: expect.any(String),
          devMac: expect.any(String),
          devType: expect.any(String),
          appEkey: expect.any(String),
        });
      if (d.typeCd === '500' || d.typeCd === '800')
        expect(d).toMatchObject({ swDeviceUuid: expect.any(String), machineCode: expect.any(String) });
    }
  });
});

describe('opening a door through the service', () => {
  // Door 2002 appears twice with only withDevice changed, so the different result must come from
  // the device identifier and machine code. Kind 400 is expected to be refused by this endpoint.
  const cases = [
    { label: 'online kind 100', id: '2004', withDevice: false, ok: true },
    { label: 'offline kind 100', id: '2005', withDevice: false, ok: false },
    { label: 'kind 500 with device identifier and machine code', id: '2002', withDevice: true, ok: true },
    { label: 'kind 500 without them', id: '2002', withDevice: false, ok: false },
    { label: 'online kind 800', id: '2003', withDevice: true, ok: true },
    { label: 'offline kind 800', id: '2006', withDevice: true, ok: false },
    { label: 'the Bluetooth kind 400', id: '2001', withDevice: false, ok: false },
  ];
  it.each(cases)('$label', async ({ id, withDevice, ok }) => {
    // The door is read from the service first, so the request carries the kind and identifiers
    // that the service itself handed out.
    const d = await door(id);
    const env = await svc.post(
      '/api/userApp/appOpenDoor',
      {
        machineId: d.id,
        swDeviceUuid: withDevice ? d.swDeviceUuid : null,
        typeCd: d.typeCd,
        machineCode: withDevice ? d.machineCode : null,
      },
      token,
    );
    // Compares success as a boolean, so a refusal may use whichever non-zero code fits.
    expect(env.code === 0).toBe(ok);
    expect(hasChinese(env.msg)).toBe(true);
    const state = (await (await fetch(`${svc.url}/dev/state`)).json()) as {
      doorOpenings: Array<{ machineId: string }>;
    };
    // Checks the effect as well as the answer: opening 2004 must leave exactly ['2004'] in the
    // record, while the refused 2005 must leave it empty.
    expect(state.doorOpenings.map((o) => o.machineId)).toEqual(ok ? [id] : []);
  });

  it('refuses a resident without a home in that community', async () => {
    const other = await svc.signIn('13900139000');
    const env = await svc.post('/api/userApp/appOpenDoor', { machineId: '2004', typeCd: '100' }, other);
    expect(env.code).not.toBe(0);
    // Listing doors differs from opening one: without a home the resident gets an empty list as
    // data.
    expect(
      (await svc.post('/api/userApp/getCommunityUnitDoors', { communityId: '1001' }, other)).data,
    ).toEqual([]);
  });
});

describe('door passwords', () => {
  it.each([
    { minutes: 15, span: 15 * 60_000 },
    { minutes: 120, span: 120 * 60_000 },
  ])('$minutes minutes: six digits expiring that much later', async ({ minutes, span }) => {
    // Taken before the request, so the moment the service computes the expiry lies between this
    // value and the later Date.now(). For 15 minutes the expiry must fall between before + 900,000
    // ms and the time after the answer + 900,000 ms, which needs no fixed tolerance.
    const before = Date.now();
    const env = await svc.post('/api/userApp/getDevicePassword', { machineId: '2004', minutes }, token);
    const data = env.data as { appOpenDoorPassWord: string; time: string };
    // Matched as text, because a password such as 004217 would lose its leading zeros as a number.
    expect(data.appOpenDoorPassWord).toMatch(/^\d{6}$/);
    expect(Number(data.time)).toBeGreaterThanOrEqual(before + span);
    expect(Number(data.time)).toBeLessThanOrEqual(Date.now() + span);
  });

  it('-1 minutes: valid to the end of the current day', async () => {
    const env = await svc.post('/api/userApp/getDevicePassword', { machineId: '2001', minutes: -1 }, token);
    const end = new Date();
    // Milliseconds are set to zero because the comparison is exact: the service must answer
    // 23:59:59.000 in the same time zone as this test process.
    end.setHours(23, 59, 59, 0);
    expect(Number((env.data as { time: string }).time)).toBe(end.getTime());
  });

  it('an offline door answers "******"', async () => {
    const env = await svc.post('/api/userApp/getDevicePassword', { machineId: '2005', minutes: 15 }, token);
    // The mask takes the place of the digits in the normal password field, so a client that
    // expects six digits must be ready for it.
    expect((env.data as { appOpenDoorPassWord: string }).appOpenDoorPassWord).toBe('******');
  });

  // Door 2004 gets a password for 15 minutes in the test above, so its refusal here can come only
  // from the value 30. Doors 2002 and 3003 use an accepted validity, which leaves their kind as
  // the reason.
  it.each([
    { label: 'kind 500', machineId: '2002', minutes: 15 },
    { label: 'kind 800', machineId: '3003', minutes: 15 },
    { label: 'a validity that is not offered', machineId: '2004', minutes: 30 },
    { label: 'an unknown door', machineId: '9999', minutes: 15 },
  ])('refuses $label', async ({ machineId, minutes }) => {
    const env = await svc.post('/api/userApp/getDevicePassword', { machineId, minutes }, token);
    expect(env.code).not.toBe(0);
    expect(hasChinese(env.msg)).toBe(true);
  });
});

describe('card and room validation', () => {
  // A card without addresses is still a success: 11110000 answers code 0 with an empty list,
  // whereas the unknown cards in the next test are refused.
  it.each([
    { card: '11110000', count: 0 },
    { card: '12345678', count: 1 },
    { card: '87654321', count: 2 },
  ])('card $card opens $count addresses', async ({ card, count }) => {
    const env = await svc.post('/api/userApp/getAddress', { cardNumber: card }, token);
    expect(env.code).toBe(0);
    const list = env.data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(count);
    for (const e of list)
      expect(e).toMatchObject({
        address: expect.any(String),
        roomId: expect.any(String),
        cardId: expect.any(String),
      });
  });

  // Covers a number of the right length that is not accepted, one that is too short, and an empty
  // one.
  it.each(['99999999', '1234', ''])('refuses card number "%s"', async (card) => {
    const env = await svc.post('/api/userApp/getAddress', { cardNumber: card }, token);
    expect(env.code).not.toBe(0);
    expect(hasChinese(env.msg)).toBe(true);
  });

  it('activation with the right room number binds a new home; unbinding removes it', async () => {
    const resident = await svc.signIn('13900139000');
    // This card opens exactly one address, so the first entry is the whole list.
    const [entry] = (await svc.post('/api/userApp/getAddress', { cardNumber: '12345678' }, resident))
      .data as Array<{ roomId: string; cardId: string }>;
    // Keeps card, room id and resident fixed, so the room number is the only thing that differs
    // between attempts.
    const activate = (roomNumber: string) =>
      svc.post(
        '/api/userApp/activate',
        { cardIds: entry!.cardId, roomId: entry!.roomId, roomNumber },
        resident,
      );

    // '601' must fail although it equals 0601 as a number: room numbers are compared as text,
    // leading zero included. These attempts come before the right one, so the check after them can
    // show that no refusal bound a home.
    for (const wrong of ['0602', '601', '']) expect((await activate(wrong)).code).not.toBe(0);
    expect((await svc.post('/api/userApp/getCommunityAddress', {}, resident)).data).toEqual([]);

    expect((await activate('0601')).code).toBe(0);
    // Repeating a successful activation is refused, and the list below must still hold the
    // community once.
    expect((await activate('0601')).code).not.toBe(0);
    const communities = (await svc.post('/api/userApp/getCommunityAddress', {}, resident)).data as Array<{
      name: string;
    }>;
    expect(communities.map((c) => c.name)).toEqual(['安邻花园']);
    const status = (await svc.post('/api/userApp/authenticationStatus', {}, resident)).data;
    expect(status).toMatchObject({ phoneStatus: true, cardAndRoomStatus: true, faceAuthentication: false });

    const rooms = (await svc.post('/api/userApp/getRoomList', {}, resident)).data as Array<
      Record<string, unknown>
    >;
    expect(rooms).toHaveLength(1);
    expect(rooms[0]).toMatchObject({
      cardNumber: '12345678',
      expirationTime: expect.any(Number),
      address: expect.any(String),
      pinJie: expect.any(String),
    });
    // Unbinding names the user explicitly, so the resident's own id is read from the service and
    // not assumed.
    const { appUserId } = (await svc.post('/api/userApp/getUserInfo', {}, resident)).data as {
      appUserId: string;
    };
    const unbind = { cardId: rooms[0]!.cardId, unitId: rooms[0]!.unitId, communityId: rooms[0]!.communityId };

    // Another user's id must be refused even with this resident's token and card. It has to run
    // while the card is still bound; after the unbinding, a refusal would no longer prove that the
    // id was checked.
    expect(
      (await svc.post('/api/community/deleteCardPhone', { ...unbind, appUserId: '10001' }, resident)).code,
    ).not.toBe(0);
    expect((await svc.post('/api/community/deleteCardPhone', { ...unbind, appUserId }, resident)).code).toBe(
      0,
    );
    expect((await svc.post('/api/userApp/getRoomList', {}, resident)).data).toEqual([]);
    // The home is gone by now, so the same request that just succeeded must be refused.
    expect(
      (await svc.post('/api/community/deleteCardPhone', { ...unbind, appUserId }, resident)).code,
    ).not.toBe(0);
  });

  it('face registration needs a home and a picture', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const homeless = await svc.signIn('13900139000');
    // Uses the picture that is accepted further down, so only the missing home can cause this
    // refusal. The next request turns it round: a resident with a home, but data that is not
    // accepted as a picture.
    expect((await svc.post('/api/userApp/registerFace', { base64: png }, homeless)).code).not.toBe(0);
    expect(
      (await svc.post('/api/userApp/registerFace', { base64: 'bm90IGFuIGltYWdl' }, token)).code,
    ).not.toBe(0);
    expect((await svc.post('/api/userApp/registerFace', { base64: png }, token)).code).toBe(0);
    const status = (await svc.post('/api/userApp/authenticationStatus', {}, token)).data as {
      faceAuthentication: boolean;
      facePath: string;
    };
    expect(status.faceAuthentication).toBe(true);
    // The path is fetched exactly as received, so the service must answer an absolute URL that can
    // be read without a token header.
    expect((await fetch(status.facePath)).status).toBe(200);
  });
});
