// Ionic's menu controller, in a module of its own so that it loads with the side menu, not with the first screen.
export { menuController } from '@ionic/core/components';
