// Ionic's pull-to-refresh, bound to React; loaded after start-up (see ionic_components).
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type {
  Components,
  IonRefresherCustomEvent,
  RefresherEventDetail,
  RefresherPullEndEventDetail,
} from '@ionic/core/components';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type { NoEvents } from './ionic_components';

type RefresherEvents = {
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

export const IonRefresherNow = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  RefresherEvents,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as RefresherEvents,
  defineCustomElement: defineRefresher,
});

export const IonRefresherContentNow = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  NoEvents,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
