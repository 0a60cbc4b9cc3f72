// Gives every Ionic component the app uses a module of its own.
//
// @ionic/vue is one module that holds the wrapper of every component, so a
// component used by any screen, however late it loads, lands in the first
// chunk beside @ionic/vue. This plugin rewrites `import { IonList } from
// '@ionic/vue'` into an import of a small per-component module, which lands in
// the chunk of the screen that uses it.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const prefix = 'virtual:ionic-component/';
const resolvedPrefix = `\0${prefix}`;

// Components whose @ionic/vue wrappers do more than pass props and events through.
const keepFromIonicVue = new Set(['IonApp', 'IonPage', 'IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton', 'IonNav', 'IonNavLink', 'IonicVue']);

export function tagOf(name: string): string {
  return name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());
}

function definitionModule(tag: string): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

// The property and event behind `v-model` on Ionic's form components, as
// @ionic/vue wires them.
export const modelBindings: Record<string, [prop: string, event: string]> = {
  'ion-input': ['value', 'ionInput'],
  'ion-textarea': ['value', 'ionInput'],
  'ion-searchbar': ['value', 'ionInput'],
  'ion-checkbox': ['checked', 'ionChange'],
  'ion-toggle': ['checked', 'ionChange'],
  'ion-select': ['value', 'ionChange'],
  'ion-radio-group': ['value', 'ionChange'],
  'ion-range': ['value', 'ionChange'],
  'ion-segment': ['value', 'ionChange'],
  'ion-datetime': ['value', 'ionChange'],
  'ion-accordion-group': ['value', 'ionChange'],
};

// The wrapper every per-component module uses.
const wrapperFile = fileURLToPath(new URL('../src/app/ionic-component.ts', import.meta.url));

export function ionicComponents(): Plugin {
  return {
    name: 'jubilo-ionic-components',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(prefix)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      const tag = tagOf(name);
      return [
        `import { defineCustomElement } from '${definitionModule(tag)}';`,
        `import { ionicComponent } from ${JSON.stringify(wrapperFile)};`,
        `export default ionicComponent('${name}', '${tag}', defineCustomElement, ${JSON.stringify(modelBindings[tag] ?? null)});`,
      ].join('\n');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      // The one wrapper @ionic/vue leaves unmarked: unmarked, it keeps the tab
      // bar's element (and its styles) in the first chunk though nothing uses it.
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(file)) {
        const out = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return out === code ? null : { code: out, map: null };
      }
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
