/** The member's language choice; `sys` follows the device. */
export const LocalesEnum = {
  sys: 'sys',
  en: 'en',
  es: 'es',
  fr: 'fr',
  de: 'de',
} as const;

export type LocalesEnum = (typeof LocalesEnum)[keyof typeof LocalesEnum];

/** In the order the customisation page lists them. */
export const LOCALES_ENUM_VALUES: readonly LocalesEnum[] = ['sys', 'en', 'es', 'fr', 'de'];

/** The stored text form, e.g. "LocalesEnum.fr". */
export function localesEnumToText(value: LocalesEnum): string {
  return `LocalesEnum.${value}`;
}

/** The first value whose text form equals `text`; anything else is the default. */
export function localesEnumFromText(text: string | undefined): LocalesEnum {
  return LOCALES_ENUM_VALUES.find((v) => localesEnumToText(v) === text) ?? LocalesEnum.sys;
}
