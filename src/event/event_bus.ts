import { LogUtils } from '../tools/log_utils';

/** The homes of the signed-in resident changed. */
export class HouseEvent {
  readonly code = 1002;
  readonly msg = '房间添加成功';
}

/** The resident's profile changed. */
export class UserDataEvent {
  readonly code = 100;
  readonly msg = '更新用户信息';
}

export interface AppEvent {
  readonly code: number;
  readonly msg: string;
}

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

export type EventType<T> = abstract new (...args: never[]) => T;

interface Listener {
  readonly type: EventType<unknown>;
  readonly onEvent: (event: unknown) => void;
  active: boolean;
}

/** Broadcast bus: delivery happens after the firing step, in firing order. */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: AppEvent): void {
    // Listeners are chosen when firing; a cancel before delivery still wins.
    const targets = this.listeners.filter((l) => event instanceof l.type);
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onEvent(event);
        } catch (error) {
          // One faulty listener must not starve the others.
          LogUtils.e('==eventbus==', error);
        }
      }
    });
  }

  on<T>(type: EventType<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const listener: Listener = {
          type,
          onEvent: onEvent as (event: unknown) => void,
          active: true,
        };
        this.listeners.push(listener);
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

let instance: EventBus | undefined;

/** The one process-wide bus, created on first use. */
export const eventBus = {
  fire(event: AppEvent): void {
    bus().fire(event);
  },
  on<T>(type: EventType<T>): EventStream<T> {
    return bus().on(type);
  },
};

function bus(): EventBus {
  instance ??= new EventBus();
  return instance;
}

/** The debug line every listener writes for an event it receives. */
export function logEvent(event: AppEvent): void {
  LogUtils.d('==eventbus==', `===${event.code}==${event.msg}==`);
}
