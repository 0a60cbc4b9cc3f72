// Gives every Ionic component the app uses a module of its own.
//
// @ionic/vue is one module that holds the wrapper of every component, so a
// component used by any screen, however late it loads, lands in the first
// chunk beside @ionic/vue. This plugin rewrites `import { IonList } from
// '@ionic/vue'` into an import of a small per-component module, which lands in
// the chunk of the screen that uses it.
import type { Plugin } from 'vite';

const prefix = 'virtual:ionic-component/';
const resolvedPrefix = `\0${prefix}`;
const wrapperModule = `${resolvedPrefix}wrapper`;

// Components whose @ionic/vue wrappers do more than pass props and events through.
const keepFromIonicVue = new Set(['IonApp', 'IonPage', 'IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton', 'IonNav', 'IonNavLink', 'IonicVue']);

export function tagOf(name: string): string {
  return name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());
}

function definitionModule(tag: string): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

// A wrapper that defines the custom element, passes props, attributes and
// slots through, and hands Ionic's camel-case DOM events (ionChange) to the
// `@ion-change` listeners of the template.
const wrapperSource = `
import { defineComponent, h } from 'vue';
export function ionicComponent(name, tag, define) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const props = {};
        for (const key of Object.keys(attrs)) {
          if (/^onIon[A-Z]/.test(key)) props['on:ion' + key.slice(5)] = attrs[key];
          else props[key] = attrs[key];
        }
        return h(tag, props, slots.default ? slots.default() : undefined);
      };
    },
  });
}
`;

export function ionicComponents(): Plugin {
  return {
    name: 'jubilo-ionic-components',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(prefix)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (id === wrapperModule) return wrapperSource;
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      const tag = tagOf(name);
      return [
        `import { defineCustomElement } from '${definitionModule(tag)}';`,
        `import { ionicComponent } from '${prefix}wrapper';`,
        `export default ionicComponent('${name}', '${tag}', defineCustomElement);`,
      ].join('\n');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]src[\\/]/.test(file) || !/\.(vue|ts)$/.test(file) || !code.includes('@ionic/vue')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean);
        const moved = names.filter((n) => /^Ion[A-Z]\w*$/.test(n) && !keepFromIonicVue.has(n));
        if (moved.length === 0) return whole;
        const kept = names.filter((n) => !moved.includes(n));
        const lines = moved.map((n) => `import ${n} from '${prefix}${n}';`);
        if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`);
        return lines.join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
