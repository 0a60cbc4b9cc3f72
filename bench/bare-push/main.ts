// The baseline of a move: two bare Ionic Vue pages under Ionic's router and
// outlet, built the same way as the app; "Next" pushes the second, "Back" goes back.
import { createApp, defineComponent, h } from 'vue';
import { IonicVue, IonApp, IonButton, IonContent, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';

const BarePage = defineComponent({
  name: 'BarePage',
  props: { name: { type: String, required: true }, label: { type: String, required: true }, go: { type: Function, required: true } },
  setup: (props) => () => h(IonPage, { class: 'screen', 'data-state': props.name }, () => h(IonContent, () => h(IonButton, { onClick: () => props.go() }, () => props.label))),
});

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/a' },
    { path: '/a', component: BarePage, props: { name: 'bare-a', label: 'Next', go: () => router.push('/b') } },
    { path: '/b', component: BarePage, props: { name: 'bare-b', label: 'Back', go: () => router.back() } },
  ],
});

createApp(() => h(IonApp, () => h(IonRouterOutlet))).use(IonicVue).use(router).mount('#app');
