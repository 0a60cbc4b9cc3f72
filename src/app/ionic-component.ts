// The Vue wrapper of one Ionic element, for the build's per-component modules.
// It defines the custom element, passes props, attributes and slots through,
// hands Ionic's camel-case DOM events (ionChange) to the `@ion-change`
// listeners of the template, and carries `v-model` to the element's own
// property and event.
import { defineComponent, h, type Component } from 'vue';

type Handler = (value: unknown) => void;
const handlers = (h: unknown): Handler[] => (Array.isArray(h) ? h : [h]) as Handler[];

export function ionicComponent(name: string, tag: string, define: () => void, model: [prop: string, event: string] | null): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const props: Record<string, unknown> = {};
        for (const key of Object.keys(attrs)) {
          if (model && key === 'modelValue') props[model[0]] = attrs[key];
          else if (model && key === 'onUpdate:modelValue') continue;
          else if (/^onIon[A-Z]/.test(key)) props[`on:ion${key.slice(5)}`] = attrs[key];
          else props[key] = attrs[key];
        }
        const update = model ? attrs['onUpdate:modelValue'] : undefined;
        if (model && update) {
          const own = props[`on:${model[1]}`];
          // Only the element's own event: an inner field's event bubbling up is not this field's value.
          props[`on:${model[1]}`] = (event: Event) => {
            if (event.target === event.currentTarget) {
              const value = (event.target as unknown as Record<string, unknown>)[model[0]];
              for (const fn of handlers(update)) fn(value);
            }
            if (own) for (const fn of handlers(own)) fn(event);
          };
        }
        return h(tag, props, slots.default ? slots.default() : undefined);
      };
    },
  });
}
