/*
 * Passes this folder's own URL to the shared helper that builds the config.
 */
import { bareConfig } from '../support/bare-config.ts';

export default bareConfig(new URL('.', import.meta.url));
