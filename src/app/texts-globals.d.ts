// What the layouts call besides $t (src/app/first-texts.ts puts them in).
import type { Texts } from '../contracts/texts';

declare module 'vue' {
  interface ComponentCustomProperties {
    $tn: Texts['tn'];
    $digits: Texts['digits'];
  }
}

export {};
