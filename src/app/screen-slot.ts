// A tab's view slot in its parent's layout: the screen outlet provides the tab
// on show, and each slot renders it when the tab fills that slot.
import { defineComponent, h, inject, type Component, type InjectionKey } from 'vue';
import type { ScreenController } from './screen-controller';

export interface ScreenTab {
  /** The slot of the parent's layout that the tab fills. */
  slot: string;
  layout: Component;
  ctrl: ScreenController | null;
}

export const screenTabKey: InjectionKey<ScreenTab | null> = Symbol('screenTab');

export const ScreenSlot = defineComponent({
  name: 'ScreenSlot',
  props: { name: { type: String, required: true } },
  setup(props) {
    const tab = inject(screenTabKey, null);
    return () => (tab && tab.slot === props.name ? h(tab.layout, tab.ctrl ? { ctrl: tab.ctrl } : {}) : null);
  },
});
