// A tab's view slot in its parent's layout: it shows the tab route on show
// when that tab fills this slot.
import { computed, defineComponent, h, type Component } from 'vue';
import { useRoute } from 'vue-router';

export const ScreenSlot = defineComponent({
  name: 'ScreenSlot',
  props: { name: { type: String, required: true } },
  setup(props) {
    const route = useRoute();
    const tab = computed(() => route.matched.find((m) => m.meta.slot === props.name));
    return () => {
      const part = tab.value?.components?.default as Component | undefined;
      return part ? h(part, { key: tab.value!.path }) : null;
    };
  },
});
