export class PatternUtils {
  /** Escapes the pattern characters of LIKE/ILIKE so a text matches only itself. */
  static escapeLike(text: string): string {
    return text.replace(/[\\%_]/g, (c) => `\\${c}`);
  }
}
