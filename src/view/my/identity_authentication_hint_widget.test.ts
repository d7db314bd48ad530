import { expect, it, vi } from 'vitest';
import { _iniView } from './identity_authentication_hint_widget';

it('"立即验证" opens face registration with the fixed argument', () => {
  const pushNamed = vi.fn(async () => undefined);
  new _iniView({ pushNamed })._toFaceVerifyWidget();
  expect(pushNamed).toHaveBeenCalledWith('FaceVerifyPreviewUrl', '携带参数');
});
