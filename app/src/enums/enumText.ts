/** The stored text form of an enumeration value: "FontScaleEnum.large". */
export function enumToText(enumName: string, value: string): string {
  return `${enumName}.${value}`;
}

/**
 * The first value whose text form equals `text`; an absent text, or one that
 * matches no value, gives `fallback`.
 */
export function enumFromText<T extends string>(
  enumName: string,
  values: readonly T[],
  text: string | undefined,
  fallback: T,
): T {
  if (text === undefined) return fallback;
  return values.find((v) => enumToText(enumName, v) === text) ?? fallback;
}
