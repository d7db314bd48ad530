/*
 * Tests the scanner's state class with a fake camera, picker and router. The setup function can
 * make the camera fail or arrive late, and it hands the test a way to report codes as the camera
 * would. The camera cases cover opening, the single close and the release order when leaving. The
 * torch and gallery cases check that a failure or a missing choice leaves the screen open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaAsset } from '../../platform/media_picker';
import type { ScannedCode, ScannerController } from '../../platform/code_scanner';
import {
  _iniView,
  CAMERA_FAILED,
  SCAN_PICK,
  TORCH_FAILED,
  type ScannerDeps,
} from './scanning_qr_ccode_widget';

/**
 * Waits one timer turn, which lets promise chains that nobody awaits run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ASSET: MediaAsset = { id: 'a1', name: 'door.jpg', mimeType: 'image/jpeg', kind: 'image', size: 10 };

/**
 * Each option replaces one outcome; with none given, the camera opens, the torch turns on and the
 * picker returns nothing.
 */
function setup(over: { open?: 'fail' | 'late'; assets?: MediaAsset[]; file?: File; torch?: 'fail' } = {}) {
  let report: (code: ScannedCode) => void = () => undefined;
  let release: () => void = () => undefined;
  const controller = {
    resumeCamera: vi.fn(async () => undefined),
    pauseCamera: vi.fn(async () => undefined),
    toggleFlash: vi.fn(async () => (over.torch === 'fail' ? Promise.reject(new Error('no torch')) : true)),
    dispose: vi.fn(async () => undefined),
  } satisfies ScannerController;
  const open = vi.fn(async (_o: unknown, onCode: (c: ScannedCode) => void) => {
    // Kept before the failure and delay branches, so a test holds the screen's callback as soon as
    // opening starts.
    report = onCode;
    if (over.open === 'fail') throw new Error('NotAllowedError');
    // Opening hangs here until the test calls release(), which leaves room to unmount first.
    if (over.open === 'late') await new Promise<void>((r) => (release = r));
    return controller;
  });
  const deps = {
    scanner: { open },
    picker: {
      pickAssets: vi.fn(async () => over.assets),
      fileOf: vi.fn(async () => over.file),
    },
    pop: vi.fn(),
    toast: vi.fn(),
    log: vi.fn(),
  } satisfies ScannerDeps;
  const state = new _iniView(deps);
  // Needed because the state checks that it is mounted before it keeps a camera.
  state.mount();
  // The two functions are wrapped because their variables are reassigned when open() runs;
  // returning them directly would hand out the initial no-ops.
  return { state, deps, controller, report: (c: ScannedCode) => report(c), release: () => release() };
}

describe('scanner camera', () => {
  it('opens the camera in the view with a 0.6 scan area and resumes it', async () => {
    const { state, deps, controller } = setup();
    await state._onQRViewCreated('v1');
    expect(deps.scanner.open).toHaveBeenCalledWith({ viewId: 'v1', scanArea: 0.6 }, expect.any(Function));
    expect(controller.resumeCamera).toHaveBeenCalledOnce();
  });

  it('the first code closes the screen with its text, once', async () => {
    const { state, deps, report } = setup();
    await state._onQRViewCreated('v1');
    report({ text: 'ANLIN-DOOR-2004', format: 'QR_CODE' });
    // A camera may report the same code again before the screen is gone; the second report must
    // not pop another screen.
    report({ text: 'ANLIN-DOOR-2004', format: 'QR_CODE' });
    expect(deps.pop.mock.calls).toEqual([['ANLIN-DOOR-2004']]);
  });

  it('back closes without a result', () => {
    const { state, deps } = setup();
    state._back();
    expect(deps.pop.mock.calls).toEqual([[undefined]]);
  });

  it('leaving pauses, then releases the camera', async () => {
    const { state, controller } = setup();
    await state._onQRViewCreated('v1');
    state.unmount();
    // Leaving starts pause and release without returning a promise, so the test has to wait for
    // that chain.
    await settle();
    expect(controller.pauseCamera).toHaveBeenCalledOnce();
    expect(controller.dispose).toHaveBeenCalledOnce();
    // Compares the mocks' global call numbers; both being called once would not prove that pausing
    // came first.
    expect(controller.pauseCamera.mock.invocationCallOrder[0]).toBeLessThan(
      controller.dispose.mock.invocationCallOrder[0]!,
    );
  });

  it('a camera that comes up after the screen left is released at once', async () => {
    const { state, controller, release } = setup({ open: 'late' });
    const opening = state._onQRViewCreated('v1');
    // At this point the state holds no controller, so unmounting has nothing to release. The
    // pending open call must do it when it resumes.
    state.unmount();
    release();
    await opening;
    expect(controller.resumeCamera).not.toHaveBeenCalled();
    expect(controller.dispose).toHaveBeenCalledOnce();
  });

  it('a refused camera shows why; the buttons still answer', async () => {
    const { state, deps } = setup({ open: 'fail' });
    await state._onQRViewCreated('v1');
    expect(state.cameraError).toBe(CAMERA_FAILED);
    // With no controller the torch button answers with a message instead of throwing.
    await state._openFlashlight();
    expect(deps.toast).toHaveBeenCalledWith(TORCH_FAILED);
  });
});

describe('scanner torch', () => {
  // A working toggle reports true, which gives torchOn true and no toast. A rejected one leaves
  // torchOn false and shows one toast.
  it.each([
    [undefined, true, 0],
    ['fail' as const, false, 1],
  ])('torch %s: on %s, %i toasts', async (torch, on, toasts) => {
    const { state, deps } = setup({ torch });
    await state._onQRViewCreated('v1');
    await state._openFlashlight();
    expect(state.torchOn).toBe(on);
    expect(deps.toast).toHaveBeenCalledTimes(toasts);
  });
});

describe('scanner gallery', () => {
  const file = new File(['x'], 'door.jpg', { type: 'image/jpeg' });

  it('picks one picture with the avatar settings and closes with the picked list', async () => {
    const { state, deps } = setup({ assets: [ASSET], file });
    await state._getImage();
    expect(deps.picker.pickAssets).toHaveBeenCalledWith(SCAN_PICK);
    expect(SCAN_PICK).toMatchObject({
      maxAssets: 1,
      pageSize: 80,
      gridCount: 4,
      requestType: 'common',
      previewEnabled: false,
    });
    // A File built here has no path property, so the log shows its name.
    expect(deps.log).toHaveBeenCalledWith('地址', '=============地址=========1=====door.jpg');
    // Three levels of brackets: the list of calls, the arguments of the one call, and the picked
    // list passed as its result.
    expect(deps.pop.mock.calls).toEqual([[[ASSET]]]);
  });

  // These stop at different points: the first two before a file is requested, the last after the
  // request finds none.
  it.each([
    ['closed without a choice', undefined, file],
    ['an empty choice', [], file],
    ['a file no longer there', [ASSET], undefined],
  ])('%s: the screen stays', async (_name, assets, f) => {
    const { state, deps } = setup({ assets, file: f });
    await state._getImage();
    expect(deps.pop).not.toHaveBeenCalled();
  });
});
