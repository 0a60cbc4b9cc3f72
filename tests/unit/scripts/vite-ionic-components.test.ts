import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicComponents, tagOf } from '../../../scripts/vite-ionic-components';

const plugin = ionicComponents();
/**
 * The default id places the code among the app's own files, which the plugin rewrites. A null
 * result, meaning the code is left alone, stays null.
 */
const transform = (code: string, id = '/app/src/templates/x.vue') =>
  (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)?.code ?? null;
const load = (id: string) => (plugin.load as (id: string) => string | null)(id);

describe('per-component Ionic modules', () => {
  it.each([
    ['IonList', 'ion-list'],
    ['IonItemDivider', 'ion-item-divider'],
    ['IonRefresherContent', 'ion-refresher-content'],
  ])('%s is the element %s', (name, tag) => {
    expect(tagOf(name)).toBe(tag);
  });

  it('moves components to their own modules and keeps the rest of @ionic/vue', () => {
    const out = transform(`import { IonApp, IonList, IonicVue, menuController } from '@ionic/vue';\nuse(IonList);`);
    // IonicVue starts with Ion but is no component, and IonApp stays in the original import as
    // well; IonList alone moves.
    expect(out).toBe(`import { IonApp, IonicVue, menuController } from '@ionic/vue';\nimport IonList from 'virtual:ionic-component/IonList';\nuse(IonList);`);
  });

  it('leaves files outside the app and imports without components alone', () => {
    expect(transform(`import { IonList } from '@ionic/vue';`, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform(`import { IonicVue } from '@ionic/vue';`)).toBeNull();
  });

  it('marks the installed @ionic/vue tab bar wrapper as droppable when unused', () => {
    // Read from the installed package: an upgrade that rewords the line must fail here, not grow the first chunk.
    const file = createRequire(import.meta.url).resolve('@ionic/vue');
    const out = transform(readFileSync(file, 'utf8'), file);
    // The PURE mark tells the bundler that the call has no side effects, so it may drop the
    // wrapper when nothing uses it.
    expect(out).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  it('defines each element from its own module, ion-icon from ionicons', () => {
    // The leading null character is Rollup's convention for virtual module ids and keeps other
    // plugins from handling them as files.
    expect(load('\0virtual:ionic-component/IonSegmentButton')).toContain(`'@ionic/core/components/ion-segment-button.js'`);
    expect(load('\0virtual:ionic-component/IonIcon')).toContain(`'ionicons/components/ion-icon.js'`);
  });

  it.each([
    ['IonInput', '["value","ionInput"]'],
    ['IonToggle', '["checked","ionChange"]'],
    ['IonList', 'null'],
  ])('%s is given its v-model binding %s', (name, binding) => {
    // The binding is the last argument in the generated code: the property and the event for
    // v-model, or null for a component without one.
    expect(load(`\0virtual:ionic-component/${name}`)).toContain(`, ${binding});`);
  });
});
