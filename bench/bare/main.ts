// The baseline: the smallest Ionic Vue page, built the same way as the app.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonContent, IonButton } from '@ionic/vue';
import '@ionic/vue/css/core.css';

createApp({ render: () => h(IonApp, () => h(IonContent, () => h(IonButton, { class: 'ready' }, () => 'Ready'))) })
  .use(IonicVue)
  .mount('#app');
