// How the quiz settings read to a player: a sentence per setting, its value in
// words, and the check a value must pass before it is stored. Settings the
// app does not know keep the label and the value of their row.

export interface SettingText {
  /** The row's heading: what the setting does. */
  label: string;
  /** The value as the list shows it. */
  shown(value: string): string;
  /** Why a value cannot be stored; null when it can. */
  refuse?(value: string): string | null;
}

/** Why a quiz server address cannot be used; null for an http or https address with a host. */
export function serverAddressProblem(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter the address of the quiz server.';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'This is not a web address. Please enter one that starts with http:// or https://.';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return 'This is not a web address. Please enter one that starts with http:// or https://.';
  }
  return null;
}

export const settingTexts: Readonly<Record<string, SettingText>> = {
  domain_url: {
    label: 'New quizzes are downloaded from this server.',
    shown: (value) => value.trim() || 'No server set',
    refuse: serverAddressProblem,
  },
  preload_packages: {
    label: 'The quizzes that come with the app are installed. Set this to 0 to install them again at the next start.',
    shown: (value) => (value.trim() === '0' ? 'They will be installed again at the next start (0).' : `Installed (${value.trim()}).`),
  },
};

export const settingRefusedTitle = 'Cannot Save';
