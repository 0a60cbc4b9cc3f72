// A screen as a route's page: its layout inside Ionic's page element, with the
// controller built when the page is built and told of each arrival and
// departure through Ionic's page events. A tab builds the same way, without a
// page of its own (screen-tab.ts).
import { computed, defineComponent, h, onBeforeUnmount, onMounted, provide, shallowRef, type Component } from 'vue';
import { useRoute } from 'vue-router';
import { IonPage, onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { ControllerFactory, CoreServices } from '../app-services';
import type { ScreenController } from '../screen-controller';
import type { ScreenState } from '../screen-state';
import { loadOnce } from '../boot-gates';
import { afterNextPaint } from '../ready-mark';
import { textParams } from './back-stack';

/** What the navigator asks of the page on show. */
export interface ShownPage {
  /** Builds the screen again: a new controller and a fresh layout. */
  rebuild(): void;
}

/** What a page tells the navigator. */
export interface PageEvents {
  /** The page is arriving (before its first frame). */
  entering(page: ShownPage): void;
  /** The page has arrived: the move has ended. */
  entered(): void;
  /** True for the pages that moves build (all but the first screen's): they draw their layout right after their first frame. */
  layoutAfterFirstFrame(): boolean;
}

export interface Parts { layout: Component; factory: ControllerFactory | undefined; app: Awaited<ReturnType<CoreServices['features']>> | undefined }

/** Loads what a screen is built from: its layout and, with the services, its controller's maker. */
export async function partsOf(row: ScreenState, app: CoreServices): Promise<Parts> {
  const [layout, factory, full] = await Promise.all([row.layout(), row.controller?.(app), row.controller ? app.features() : undefined]);
  return { layout: layout.default, factory, app: full };
}

/** The controller and layout of a built screen: `rebuild` makes both anew. */
export function useScreen(row: ScreenState, app: CoreServices, parts: Parts) {
  const params = textParams(useRoute().params as Record<string, unknown>);
  const make = (): ScreenController | null => (parts.factory && parts.app ? app.observable(parts.factory(parts.app, params)) : null);
  const ctrl = shallowRef(make());
  const generation = shallowRef(0);
  provide('screenTitle', row.title);
  provide('screenState', row.state);
  const rebuild = () => {
    ctrl.value?.destroy?.();
    ctrl.value = make();
    generation.value++;
    void ctrl.value?.beforeEnter?.();
    ctrl.value?.afterEnter?.();
  };
  onBeforeUnmount(() => ctrl.value?.destroy?.());
  const render = () => h(parts.layout, ctrl.value ? { ctrl: ctrl.value, key: generation.value } : { key: generation.value });
  return { ctrl, rebuild, render };
}

/** The route's page of a screen (loaded with its route). */
export function screenPage(row: ScreenState, app: CoreServices, events: PageEvents): () => Promise<Component> {
  // Once: the router and the preloading share one component.
  return loadOnce(async () => {
    const parts = await partsOf(row, app);
    return defineComponent({
      name: 'ScreenPage',
      setup() {
        const { ctrl, rebuild, render } = useScreen(row, app, parts);
        // A frame of tabs is on show as the tab it shows.
        const route = useRoute();
        const shownAs = computed(() => (route.matched[0]?.meta.state === row.state && typeof route.name === 'string' ? route.name : row.state));
        // Not awaited: the screen moves in at once and its data fills in.
        onIonViewWillEnter(() => { events.entering({ rebuild }); void ctrl.value?.beforeEnter?.(); });
        onIonViewDidEnter(() => { ctrl.value?.afterEnter?.(); events.entered(); });
        onIonViewWillLeave(() => ctrl.value?.beforeLeave?.());
        // Building a layout's elements takes a slow phone longer than a frame: the page a tap
        // opens shows (or starts to move in) first, and its layout comes in right after.
        const drawn = shallowRef(!events.layoutAfterFirstFrame());
        onMounted(() => { if (!drawn.value) afterNextPaint(() => { drawn.value = true; }); });
        return () => h(IonPage, { class: 'screen', 'data-state': shownAs.value }, () => (drawn.value ? render() : null));
      },
    });
  });
}
