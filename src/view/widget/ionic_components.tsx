// The Ionic components the app renders, bound to React with Stencil's own output target (what
// @ionic/react itself uses). Importing @ionic/react instead puts its tabs, router outlet, back
// button and icons on the start path, used or not.
import { createPortal } from 'react-dom';
import {
  lazy,
  Suspense,
  startTransition,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from 'react';
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import type {
  Components,
  FrameworkDelegate,
  IonContentCustomEvent,
  RefresherEventDetail,
  ScrollBaseDetail,
  ScrollDetail,
} from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonNav as IonNavElement, defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import type { IonRefresherContentNow, IonRefresherNow } from './ionic_refresher';

export type { RefresherEventDetail, ScrollDetail };

export type NoEvents = NonNullable<unknown>;
type ContentEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

/** What `setupIonicReact` does: global config, and no hiding of elements waiting for hydration. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = /*@__PURE__*/ createComponent<IonAppElement, NoEvents, Components.IonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonContent = /*@__PURE__*/ createComponent<
  IonContentElement,
  ContentEvents,
  Components.IonContent
>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  } as ContentEvents,
  defineCustomElement: defineContent,
});

type RefresherProps = ComponentProps<typeof IonRefresherNow>;

// Pulling needs the refresher only once a finger pulls: it is fetched once start-up is over.
const refresherModule = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  }).then(() => import('./ionic_refresher'));
const LazyRefresher = lazy(() => refresherModule().then((m) => ({ default: m.IonRefresherNow })));
const LazyRefresherContent = lazy(() =>
  refresherModule().then((m) => ({ default: m.IonRefresherContentNow })),
);

/** Pull to refresh; drawn once its code is in (a pull before that does nothing). */
export function IonRefresher(props: RefresherProps) {
  return (
    <Suspense fallback={null}>
      <LazyRefresher {...props} />
    </Suspense>
  );
}

export function IonRefresherContent(props: ComponentProps<typeof IonRefresherContentNow>) {
  return <LazyRefresherContent {...props} />;
}

const IonNavInner = /*@__PURE__*/ createComponent<IonNavElement, NoEvents, Components.IonNav>({
  tagName: 'ion-nav',
  elementClass: IonNavElement,
  react: React,
  events: {},
  defineCustomElement: defineNav,
});

let delegates = 0;

/**
 * Renders each pushed page as a portal of this component, so pages share the app's React tree
 * (its contexts) as they do under @ionic/react's IonNav.
 */
function useReactDelegate(): { delegate: FrameworkDelegate; views: ReactPortal[] } {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    const prefix = `react-delegate-${++delegates}`;
    let next = 0;
    return {
      attachViewToDom: (parent, component, props, classes) => {
        const div = document.createElement('div');
        if (classes) div.classList.add(...classes);
        parent.appendChild(div);
        const render = component as (p: unknown) => ReactNode;
        const portal = createPortal(render(props), div, `${prefix}-${next++}`);
        portals.set(div, portal);
        // A page over another is drawn in slices that yield to the frames (the slide and
        // input go on meanwhile); the first page is drawn at once.
        const add = () => setViews((vs) => [...vs, portal]);
        if (parent.childElementCount > 1) startTransition(add);
        else add();
        return Promise.resolve(div);
      },
      removeViewFromDom: (_container, view: HTMLElement) => {
        const portal = portals.get(view);
        if (portal) setViews((vs) => vs.filter((v) => v !== portal));
        view.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return { delegate, views };
}

type IonNavProps = Partial<Components.IonNav> & { ref?: Ref<HTMLIonNavElement> };

/** A navigation stack whose pages are React components. */
export function IonNav({ ref, ...props }: IonNavProps) {
  const { delegate, views } = useReactDelegate();
  return (
    <IonNavInner ref={ref} {...props} delegate={delegate}>
      {views}
    </IonNavInner>
  );
}
