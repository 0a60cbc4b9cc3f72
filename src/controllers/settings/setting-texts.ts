// The check a setting's value must pass before it is stored, for the settings
// that cannot work with just any text. The screens show each row's own label and value.
import { t, texts, textsOf } from '../../contracts/texts';

/** Why a value cannot be stored; null when it can. */
export type SettingCheck = (value: string) => string | null;

/** Why a quiz server address cannot be used; null for an http or https address with a host. */
export function serverAddressProblem(value: string): string | null {
  const text = value.trim();
  if (text === '') return t('settings.edit.serverMissing');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return t('settings.edit.serverInvalid');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return t('settings.edit.serverInvalid');
  }
  return null;
}

export const settingChecks: Readonly<Record<string, SettingCheck>> = {
  domain_url: serverAddressProblem,
};

export const settingTexts = textsOf({ refusedTitle: 'settings.edit.refusedTitle' });

/**
 * A built-in setting's label in the player's language. In English, and for a setting
 * the catalogues do not name, the label as it is stored (markup and all).
 */
export function settingLabel(name: string | null | undefined, stored: string | null | undefined): string | null | undefined {
  if (!name || texts.language === 'en') return stored;
  const shown = t(`settings.labels.${name}`);
  return shown === `settings.labels.${name}` ? stored : shown;
}
