// `npm run server:build`: draws the share pages' preview pictures.
import { readConfig } from './config';
import { drawShareCards, sharePages } from './share-pages';

const dir = readConfig().shareCardDir;
await drawShareCards(dir);
console.log(`${sharePages.length} share cards in ${dir}`);
