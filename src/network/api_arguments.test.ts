import { describe, expectTypeOf, it } from 'vitest';
import type { Api, ApiRequests } from './api';
import type { AsSent } from '../model/service_records';

// Never run: the type-check is the test. Each line under @ts-expect-error must fail to compile,
// else `npm run typecheck` reports the directive as unused.
export function compileOnly(api: typeof Api): void {
  void api.appOpenDoor(7, '500', { swDeviceUuid: 'u1', machineCode: 'm1' });
  void api.appOpenDoor('7', 100);
  void api.appOpenDoor(undefined, null);

  // @ts-expect-error a record where the door's identifier goes
  void api.appOpenDoor({ id: 7 }, '500');
  // @ts-expect-error a map where the controller kind goes
  void api.appOpenDoor(7, { wrong: true });
  // @ts-expect-error a list where the device identifier goes
  void api.appOpenDoor(7, '500', { swDeviceUuid: [1, 2] });
  // @ts-expect-error a misspelt named argument
  void api.appOpenDoor(7, '500', { machinCode: 'm1' });
  // @ts-expect-error the minutes as text
  void api.getDevicePassword(7, '60');
  // @ts-expect-error yes or no as text
  void api.visitorsOpenDoor(3, 'true');
  // @ts-expect-error a key the service does not take
  void api.sendVerificationCode({ phone: '13800138000', code: '1234' });
  // @ts-expect-error the phone left out of the map
  void api.getUpdatePhoneSms({});
  // @ts-expect-error the phone is never changed through the profile
  void api.updateUserData({ phone: '139' });
  // @ts-expect-error the feedback's pictures as a list, not the joined text
  void api.addAppUserFeedback('1', 'text', 9, ['a.png']);
}

describe('service-call arguments', () => {
  it('take identifiers as the service sent them, and absent as null', () => {
    expectTypeOf<ApiRequests['appOpenDoor']['machineId']>().toEqualTypeOf<AsSent | null | undefined>();
    expectTypeOf<keyof ApiRequests['appOpenDoor']>().toEqualTypeOf<
      'machineId' | 'swDeviceUuid' | 'typeCd' | 'machineCode'
    >();
    expectTypeOf<ApiRequests['updateUserData']['phone']>().toEqualTypeOf<null>();
  });
});
