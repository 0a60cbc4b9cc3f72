// Every unit suite reads the app's texts through the English catalogue, as the app shows them in English.
import { installTexts } from '../../src/contracts/texts';
import { createAppI18n, startLanguages, textsOver } from '../../src/app/languages';

startLanguages({ deviceLanguages: () => ['en'] });
installTexts(textsOver(createAppI18n()));
