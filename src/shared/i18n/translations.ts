import { I18n, type TranslateOptions } from 'i18n-js';

import { englishMessages } from './en';

const APP_LOCALE = 'en';

// The table is loaded on creation so that texts read while modules load (date formats) exist.
const i18n = new I18n({ [APP_LOCALE]: englishMessages });
i18n.defaultLocale = APP_LOCALE;
i18n.locale = APP_LOCALE;

export type TranslationOptions = TranslateOptions;

export type Translate = (key: string, options?: TranslationOptions) => string;

/** Fixes the locale and merges the English table into whatever English texts are already loaded. */
export function setupTranslations(): void {
  i18n.defaultLocale = APP_LOCALE;
  i18n.locale = APP_LOCALE;
  i18n.store({ [APP_LOCALE]: englishMessages });
}

export function currentLocale(): string {
  return i18n.locale;
}

export const t: Translate = (key, options) => i18n.t(key, options);

/** A lookup for one group of texts: ".name" reads inside the group, any other key from the root. */
export function tForFile(prefix: string): Translate {
  return (key, options) => t(key.startsWith('.') ? `${prefix}${key}` : key, options);
}

export function tenum(enumerationName: string, value: string | number): string {
  return t(`enums.${enumerationName}.${value}`);
}
