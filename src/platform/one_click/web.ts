import { WebPlugin } from '@capacitor/core';
import { AppConfig } from '../../config';
import { LogUtils } from '../../tools/log_utils';
import {
  AUTH_CANCELLED,
  AUTH_OK,
  PAGE_CLAUSE_OPENED,
  PAGE_CLOSED,
  PAGE_OPENED,
  PREFETCH_OK,
  SETUP_OK,
  SETUP_UNSUPPORTED,
  type AuthPageConfig,
  type AuthPageOptions,
  type OneClickEvent,
  type OneClickPlugin,
  type OneClickSetupOptions,
} from './definitions';

/** No token without a carrier's mobile data. */
const PREFETCH_UNAVAILABLE = 7001;
/** The authorisation page could not be brought up. */
const AUTH_UNAVAILABLE = 6001;

const UNSUPPORTED = '浏览器中不支持一键登录';

/** What the simulated page reports back. */
export interface SimPageHandlers {
  /** `operator`: "CM", "CU" or "CT". */
  confirm(phone: string, operator: string): void;
  close(): void;
  clauseOpened(name: string): void;
}

export interface SimPage {
  dismiss(): void;
}

export type SimPagePresenter = (config: AuthPageConfig, handlers: SimPageHandlers) => SimPage;

const defaultPresenter: SimPagePresenter = (config, handlers) => {
  let page: SimPage | undefined;
  let dismissed = false;
  void import('./sim_auth_page').then((m) => {
    if (!dismissed) page = m.presentSimAuthPage(config, handlers);
  });
  return {
    dismiss() {
      dismissed = true;
      page?.dismiss();
    },
  };
};

/**
 * In a browser there is no carrier: set-up reports that one-click is not
 * supported. With the development setting on, a simulated authorisation page
 * lets a tester go through the whole flow; its login token is one the
 * stand-in service accepts.
 */
export class OneClickWeb extends WebPlugin implements OneClickPlugin {
  private ready = false;
  private debug = false;
  private pageOptions: AuthPageOptions | undefined;
  private page: SimPage | undefined;

  constructor(
    private readonly simulate: boolean = AppConfig.simulateOneClick,
    private readonly present: SimPagePresenter = defaultPresenter,
  ) {
    super();
  }

  private log(message: string): void {
    if (this.debug) LogUtils.d('一键登录', message);
  }

  async setup(options: OneClickSetupOptions): Promise<void> {
    this.log(`=====初始化 channel=${options.channel} timeout=${options.timeout}=====`);
    // The set-up result is an event, as on a phone: after the call has returned.
    setTimeout(() => {
      this.ready = this.simulate;
      const event: OneClickEvent = this.simulate
        ? { code: SETUP_OK, message: '模拟一键登录已就绪' }
        : { code: SETUP_UNSUPPORTED, message: UNSUPPORTED };
      this.notifyListeners('setupEvent', event);
    }, 0);
  }

  async setDebugMode(options: { debug: boolean }): Promise<void> {
    this.debug = options.debug;
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    return { result: this.simulate };
  }

  async isInitSuccess(): Promise<{ result: boolean }> {
    return { result: this.ready };
  }

  async preLogin(_options: { timeout: number }): Promise<OneClickEvent> {
    if (!this.ready) return { code: PREFETCH_UNAVAILABLE, message: UNSUPPORTED };
    return { code: PREFETCH_OK, message: `sim-prefetch-${Math.random().toString(36).slice(2, 10)}` };
  }

  async setCustomAuthorizationView(options: AuthPageOptions): Promise<void> {
    this.pageOptions = options;
  }

  async loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<void> {
    const config = this.pageOptions?.portrait;
    if (!this.ready || !config) {
      setTimeout(() => this.result({ code: AUTH_UNAVAILABLE, message: UNSUPPORTED }), 0);
      return;
    }
    // A page already on show stays the only one.
    if (this.page) return;
    const finish = (event: OneClickEvent & { operator?: string }, dismiss: boolean) => {
      if (dismiss) this.dismissPage();
      this.result(event);
    };
    this.page = this.present(config, {
      confirm: (phone, operator) =>
        finish({ code: AUTH_OK, message: `sim-onekey:${phone}`, operator }, options.autoDismiss),
      close: () => finish({ code: AUTH_CANCELLED, message: '用户取消登录' }, true),
      clauseOpened: (name) =>
        this.notifyListeners('authPageEvent', { code: PAGE_CLAUSE_OPENED, message: name }),
    });
    this.notifyListeners('authPageEvent', { code: PAGE_OPENED, message: '授权页已打开' });
  }

  /** Closes the page when the app asked to keep it open after confirming. */
  async dismissLoginAuth(): Promise<void> {
    this.dismissPage();
  }

  private dismissPage(): void {
    if (!this.page) return;
    this.page.dismiss();
    this.page = undefined;
    this.notifyListeners('authPageEvent', { code: PAGE_CLOSED, message: '授权页已关闭' });
  }

  private result(event: OneClickEvent & { operator?: string }): void {
    this.log(`=====授权结果 ${event.code}=====`);
    this.notifyListeners('loginEvent', { operator: '', ...event });
  }
}
