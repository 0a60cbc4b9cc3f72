// Every unit suite reads the app's texts through the English catalogue, as the app shows them in English.
import { startLanguages } from '../../src/app/languages';

startLanguages({ deviceLanguages: () => ['en'] });
