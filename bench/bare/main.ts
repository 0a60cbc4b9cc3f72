// The baseline: the smallest Ionic Vue page, built the same way as the app.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonContent, IonButton } from '@ionic/vue';
import '@ionic/vue/css/core.css';

createApp({ render: () => h(IonApp, () => h(IonContent, () => h(IonButton, { class: 'ready' }, () => 'Ready'))) })
  .use(IonicVue)
  .mount('#app');

// Ready once the button is drawn (Ionic marks a drawn component "hydrated"), marked
// just after the frame that paints it, as the app marks its own.
const button = document.querySelector('ion-button.ready')!;
const markReady = () => requestAnimationFrame(() => setTimeout(() => performance.mark('jubilo-ready'), 0));
if (button.classList.contains('hydrated')) markReady();
else new MutationObserver((_, o) => { if (button.classList.contains('hydrated')) { o.disconnect(); markReady(); } }).observe(button, { attributes: true, attributeFilter: ['class'] });
