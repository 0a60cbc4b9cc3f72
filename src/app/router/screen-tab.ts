// A tab of a frame of tabs: built each time the tab shows, in its parent's slot (screen-slot.ts).
import { defineComponent, onBeforeUnmount, onMounted, type Component } from 'vue';
import type { CoreServices } from '../app-services';
import type { ScreenState } from '../screen-state';
import { loadOnce } from '../boot-gates';
import { partsOf, useScreen } from './screen-page';

/** A tab's part of its parent's page, built each time the tab shows. */
export function tabPart(row: ScreenState, app: CoreServices): () => Promise<Component> {
  return loadOnce(async () => {
    const parts = await partsOf(row, app);
    return defineComponent({
      name: 'ScreenTab',
      setup() {
        const { ctrl, render } = useScreen(row, app, parts);
        void ctrl.value?.beforeEnter?.();
        onMounted(() => ctrl.value?.afterEnter?.());
        onBeforeUnmount(() => ctrl.value?.beforeLeave?.());
        return render;
      },
    });
  });
}
