// What the layouts call besides vue-i18n's own $t (src/app/languages.ts puts them in).
import type { Texts } from '../contracts/texts';

declare module 'vue' {
  interface ComponentCustomProperties {
    $tn: Texts['tn'];
    $digits: Texts['digits'];
  }
}

export {};
