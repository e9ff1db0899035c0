import { englishMessages } from './en';

const APP_LOCALE = 'en';

type MessageTable = { [field: string]: string | MessageTable };

/** Values for the `%{name}` placeholders of a text. */
export type TranslationOptions = Readonly<Record<string, string | number | null | undefined>>;

export type Translate = (key: string, options?: TranslationOptions) => string;

const isGroup = (value: string | MessageTable | undefined): value is MessageTable =>
  typeof value === 'object';

/** Copies `source` into `target` field by field; for the same text key the later value wins. */
function mergeInto(target: MessageTable, source: MessageTable): void {
  for (const [field, value] of Object.entries(source)) {
    const present = Object.hasOwn(target, field) ? target[field] : undefined;
    if (isGroup(value)) {
      const group = isGroup(present) ? present : {};
      mergeInto(group, value);
      target[field] = group;
    } else {
      target[field] = value;
    }
  }
}

// The table is loaded on creation so that texts read while modules load (date formats) exist.
const english: MessageTable = {};
mergeInto(english, englishMessages);

/** Merges the English table into whatever English texts are already loaded. */
export function setupTranslations(): void {
  mergeInto(english, englishMessages);
}

/** The locale is English, fixed for the app's life; the server is told it with every request. */
export function currentLocale(): string {
  return APP_LOCALE;
}

function lookup(key: string): string | undefined {
  let entry: string | MessageTable | undefined = english;
  for (const field of key.split('.')) {
    if (!isGroup(entry) || !Object.hasOwn(entry, field)) return undefined;
    entry = entry[field];
  }
  return typeof entry === 'string' ? entry : undefined;
}

const PLACEHOLDER = /%\{(.*?)\}/g;

/** Fills every placeholder in one pass, so a value that itself reads "%{x}" stays as it is. */
function interpolate(text: string, options: TranslationOptions): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.hasOwn(options, name) ? options[name] : undefined;
    return value === undefined || value === null
      ? `[missing "${placeholder}" value]`
      : String(value);
  });
}

export const t: Translate = (key, options = {}) => {
  const text = lookup(key);
  return text === undefined
    ? `[missing "${APP_LOCALE}.${key}" translation]`
    : interpolate(text, options);
};

/** A lookup for one group of texts: ".name" reads inside the group, any other key from the root. */
export function tForFile(prefix: string): Translate {
  return (key, options) => t(key.startsWith('.') ? `${prefix}${key}` : key, options);
}

export function tenum(enumerationName: string, value: string | number): string {
  return t(`enums.${enumerationName}.${value}`);
}
