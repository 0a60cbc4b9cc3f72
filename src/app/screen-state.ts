// A row of the screen table, as each screen family writes its own (screens/),
// and the helpers the rows load their guards and controllers through.
import type { Component } from 'vue';
import type { AddressGuard } from './address-guards';
import type { ControllerFactory, ControllerLoader, CoreServices } from './app-services';

export interface ScreenState {
  state: string;
  /** Full address pattern; `:name` parts are parameters. */
  url: string;
  /** Title of the screen's own bar. */
  title: string;
  layout: () => Promise<{ default: Component }>;
  controller?: ControllerLoader;
  /** False: built anew on every entry. */
  cache?: boolean;
  /** Tabs fill a slot of their parent's layout. */
  parent?: string;
  /** The slot of the parent's layout a tab fills. */
  slot?: string;
  /** Checks the records an address names before it opens (a typed address, a reload). */
  guard?: AddressGuard;
  /** Opened by its address alone, the screen goes over this one, with the header's way back to it. */
  opensOver?: string;
}

type Guards = typeof import('./address-guards').addressGuards;
type GuardName = { [K in keyof Guards]: Guards[K] extends AddressGuard ? K : never }[keyof Guards];

// An address guard reads the stores, which load after the first screen: so does its code.
export function guarded(name: GuardName): AddressGuard {
  return async (deps, params) => (await import('./address-guards')).addressGuards[name](deps, params);
}

export function quizScreenGuard(state: string): AddressGuard {
  return async (deps, params) => (await import('./address-guards')).addressGuards.quizScreen(state)(deps, params);
}

/** A family's controllers, each loaded with its screen and wired to the services. */
export type Wiring = Record<string, ControllerLoader>;

const wiringLoads: (() => Promise<unknown>)[] = [];

/**
 * The controller loaders of a family whose wiring sits in a chunk of its own
 * (never in the first chunk; `preloadWiring` fetches it once the first screen is drawn).
 */
export function wiredFrom<W extends Wiring>(load: () => Promise<W>): (name: keyof W) => ControllerLoader {
  wiringLoads.push(load);
  return (name) => async (core: CoreServices): Promise<ControllerFactory> => (await load())[name](core);
}

/** Fetches every family's wiring, so that opening a screen waits only for its controller and layout. */
export function preloadWiring(): Promise<unknown> {
  return Promise.all(wiringLoads.map((load) => load()));
}
