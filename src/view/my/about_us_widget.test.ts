/*
 * Drives the about screen's state with mocked dependencies and checks what each row sets off. Most
 * tests build a mounted state through one helper, override the dependency under study, tap rows by
 * index and inspect the mock calls. Promises held open by hand keep a page, a check or a dialog
 * pending while a second tap arrives, which is how the guards against double taps are tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { UrlPath } from '../../network/url_path';
import { _iniView, type AboutUsDeps } from './about_us_widget';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run, including
 * the `finally` and `then` steps that release the tap guards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(over: Partial<AboutUsDeps> = {}) {
  // The defaults describe the path where everything succeeds: the dialog is confirmed and the
  // service accepts the cancellation. A test overrides just the step that should go differently.
  const base = {
    packageInfo: vi.fn(async () => ({ appName: '安邻社区', version: '1.2.3', buildNumber: '12' })),
    pushNamed: vi.fn(async () => undefined),
    checkUpdate: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    userCancellation: vi.fn(async (): Promise<string | undefined> => '成功'),
    signOut: vi.fn(async () => undefined),
    log: vi.fn(),
  } satisfies AboutUsDeps;
  // Overrides are mocks too.
  const deps = { ...base, ...over } as typeof base;
  const state = new _iniView(deps);
  // Mounting starts the package information request, which is still unanswered when setup returns.
  state.mount();
  return { state, deps };
}

describe('about: name and version', () => {
  it('shows the version name, not the build number', async () => {
    const { state } = setup();
    // Read before the mocked information arrives, so the version is still empty after the prefix.
    expect(state.versionLine).toBe('当前版本：V.');
    await settle();
    expect([state.appName, state.versionLine]).toEqual(['安邻社区', '当前版本：V.1.2.3']);
  });

  it('stays empty when the package information cannot be read', async () => {
    const { state } = setup({ packageInfo: vi.fn(async () => Promise.reject(new Error('no info'))) });
    await settle();
    expect([state.appName, state.version]).toEqual(['', '']);
  });
});

describe('about: rows', () => {
  it.each([
    [0, { url: UrlPath.app_agreement, title: '隐私政策' }],
    [1, { url: UrlPath.user_agreement, title: '用户隐私协议' }],
  ])('row %i opens the web view with %j', (row, args) => {
    const { state, deps } = setup();
    state._getIten(row);
    expect(deps.pushNamed).toHaveBeenCalledWith('PublicWebView', args);
  });

  it.each([0, 1])('row %i tapped twice opens one page; back on this screen, it opens again', async (row) => {
    // Becomes the resolver of the pushed page's promise; calling it stands for returning to this
    // screen.
    let back: () => void = () => undefined;
    const { state, deps } = setup({
      pushNamed: vi.fn(() => new Promise<undefined>((resolve) => (back = () => resolve(undefined)))),
    });
    state._getIten(row);
    state._getIten(row);
    // The other agreement row is blocked as well, because both rows share one guard.
    state._getIten(1 - row);
    expect(deps.pushNamed).toHaveBeenCalledOnce();
    back();
    await settle();
    state._getIten(row);
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('"版本更新" asks for the check with mandatory set, every time it is tapped', async () => {
    const { state, deps } = setup();
    state._getIten(2);
    // The first check has to finish before the next tap, otherwise the running check would swallow
    // it.
    await settle();
    state._getIten(2);
    await settle();
    expect(deps.checkUpdate.mock.calls).toEqual([[true], [true]]);
  });

  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    '"版本更新" tapped twice while the check runs checks once; once it %s, a tap checks again',
    async (_name, end) => {
      // `end` runs only when finish is called, so the rejected promise is created with its
      // handlers already attached. Either outcome must release the guard, hence the same
      // expectations for both.
      let finish: () => void = () => undefined;
      const { state, deps } = setup({
        checkUpdate: vi.fn(
          () => new Promise<void>((resolve, reject) => (finish = () => void end().then(resolve, reject))),
        ),
      });
      state._getIten(2);
      state._getIten(2);
      expect(deps.checkUpdate).toHaveBeenCalledOnce();
      finish();
      await settle();
      state._getIten(2);
      expect(deps.checkUpdate).toHaveBeenCalledTimes(2);
    },
  );
});

describe('about: account cancellation', () => {
  it('asks first, with the warning', async () => {
    const { state, deps } = setup({ confirm: vi.fn(async () => false) });
    await state._logoutAccount();
    expect(deps.confirm).toHaveBeenCalledWith('确定注销?', '注销后将无法在使用任何功能，谨慎操作');
    // Declining stops the flow before the service is contacted.
    expect(deps.userCancellation).not.toHaveBeenCalled();
    expect(deps.signOut).not.toHaveBeenCalled();
  });

  it('confirmed and accepted: the same sign-out as settings (alias, session, a fresh home)', async () => {
    const { state, deps } = setup();
    await state._logoutAccount();
    expect(deps.log).toHaveBeenCalledWith('用户注销', '=============用户注销======');
    expect(deps.signOut).toHaveBeenCalledOnce();
    // Vitest numbers the calls of all mocks in one sequence, so the smaller number proves that the
    // account was cancelled before the sign-out began.
    expect(deps.userCancellation.mock.invocationCallOrder[0]).toBeLessThan(
      deps.signOut.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    ['refused by the service', async () => undefined],
    ['the request failed', async () => Promise.reject(new Error('offline'))],
  ])('%s: stays signed in on this screen', async (_name, answer) => {
    // Both an undefined answer and a rejected request must end without signing out, and neither
    // may reject _logoutAccount.
    const { state, deps } = setup({ userCancellation: vi.fn(answer) });
    await state._logoutAccount();
    expect(deps.signOut).not.toHaveBeenCalled();
  });

  it('a second tap while the dialog is up asks only once', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const confirm = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { state, deps } = setup({ confirm });
    const first = state._logoutAccount();
    // Not awaited: the guard is already set by the first call, so this one returns at once without
    // opening a dialog.
    void state._logoutAccount();
    // Works because the first call has already invoked confirm synchronously, which stored the
    // resolver here.
    answer(true);
    await first;
    expect(confirm).toHaveBeenCalledOnce();
    expect(deps.userCancellation).toHaveBeenCalledOnce();
  });
});
