// Ionic's runtime with the parts the shell is built from, loaded on its own after
// Vue (main.ts), so that it evaluates in a task apart from the rest of the start.
export { IonicVue, IonApp, IonRouterOutlet } from '@ionic/vue';
