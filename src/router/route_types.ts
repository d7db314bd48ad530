import type { ComponentType } from 'react';

/** A route request as pushed: the name asked for and its argument (any type). */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RoutePageProps {
  readonly settings: RouteSettings;
}

export type RouteComponent = ComponentType<RoutePageProps>;

/** Loads a screen; screens are split out of the first bundle. */
export type RouteLoader = () => Promise<RouteComponent>;

/** The argument pushed for routes that read none. */
export const NO_ARGUMENT = '携带参数';
