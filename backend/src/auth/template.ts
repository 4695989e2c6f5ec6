// HTML templates with every value escaped: {{name}} puts in a value as text,
// {{{name}}} a fragment that render() itself produced.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../http.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'templates');

/** Markup made by render(): the only thing a template takes unescaped. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type TemplateValues = Record<string, string | Html>;

/** Fills `template`; a placeholder without a value, or a fragment that is not Html, is a programming error. */
export function render(template: string, values: TemplateValues): Html {
  return new Html(
    template.replace(/\{\{(\{)?\s*([A-Za-z]\w*)\s*\}?\}\}/g, (_, raw: string | undefined, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`The template has no value for "${name}".`);
      if (raw) {
        if (!(value instanceof Html)) throw new Error(`"${name}" is put in as markup but is plain text.`);
        return value.text;
      }
      return escapeHtml(value instanceof Html ? value.text : value);
    }),
  );
}

/** Joins fragments. */
export const join = (parts: Html[]): Html => new Html(parts.map((p) => p.text).join(''));

const cache = new Map<string, string>();

/** A template of templates/, read once. */
export function template(name: string): string {
  let text = cache.get(name);
  if (text === undefined) cache.set(name, (text = fs.readFileSync(path.join(dir, `${name}.html`), 'utf8').trimEnd()));
  return text;
}
