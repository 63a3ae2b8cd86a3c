/** Small HTML building blocks of the provider's pages. Every echoed value goes through `escapeHtml`. */
import type { PageLanguage } from './texts';

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface FieldOptions {
  type?: 'text' | 'tel' | 'password' | 'hidden';
  value?: string;
  autocomplete?: string;
  required?: boolean;
  inputmode?: string;
  autofocus?: boolean;
  /** Id of the text that explains the field. */
  describedBy?: string;
}

export function field(id: string, label: string, options: FieldOptions = {}): string {
  const type = options.type ?? 'text';
  const attrs = [
    `id="${escapeHtml(id)}"`,
    `name="${escapeHtml(id)}"`,
    `type="${type}"`,
    options.value !== undefined && type !== 'password' ? `value="${escapeHtml(options.value)}"` : '',
    options.autocomplete ? `autocomplete="${escapeHtml(options.autocomplete)}"` : '',
    options.inputmode ? `inputmode="${escapeHtml(options.inputmode)}"` : '',
    options.required ? 'required' : '',
    options.autofocus ? 'autofocus' : '',
    options.describedBy ? `aria-describedby="${escapeHtml(options.describedBy)}"` : '',
    // Phone numbers and codes read left to right in Arabic too.
    type === 'tel' || id === 'Token' ? 'dir="ltr"' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return `<div class="field"><label for="${escapeHtml(id)}">${escapeHtml(label)}</label><input ${attrs}></div>`;
}

export function checkbox(id: string, label: string, checked: boolean): string {
  return `<div class="check"><input id="${escapeHtml(id)}" name="${escapeHtml(id)}" type="checkbox" value="true"${
    checked ? ' checked' : ''
  }><label for="${escapeHtml(id)}">${escapeHtml(label)}</label></div>`;
}

export function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}

export function link(href: string, text: string): string {
  return `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
}

export interface PageOptions {
  lang: PageLanguage;
  brand: string;
  title: string;
  intro?: string;
  error?: string;
  notice?: string;
  body: string;
  links?: string[];
  /** Extra markup at the end of the body, such as an auto-submit script. */
  tail?: string;
}

export function renderPage(options: PageOptions): string {
  const dir = options.lang === 'ar' ? 'rtl' : 'ltr';
  return `<!DOCTYPE html>
<html lang="${options.lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)} - ${escapeHtml(options.brand)}</title>
<style>
body{font-family:system-ui,"Segoe UI",Tahoma,sans-serif;background:#f3f6f9;margin:0;padding:24px 16px;color:#1c2733}
main{max-width:400px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
.brand{color:#0a7d8c;font-weight:600;margin:0 0 8px}
h1{font-size:1.4em;margin:0 0 12px}
.field{margin:0 0 14px}label{display:block;margin:0 0 4px;font-weight:500}
input[type=text],input[type=tel],input[type=password]{box-sizing:border-box;width:100%;padding:10px;border:1px solid #b9c4cf;border-radius:8px;font-size:1em}
.hint{margin:-8px 0 14px;font-size:.9em;color:#555}.check{display:flex;gap:8px;align-items:center;margin:0 0 14px}.check label{display:inline;margin:0}
button{width:100%;padding:12px;border:0;border-radius:8px;background:#0a7d8c;color:#fff;font-size:1em;cursor:pointer}
button.secondary{background:#e4ebf0;color:#1c2733;margin-top:8px}
.error{background:#fdecec;color:#a61b1b;border-radius:8px;padding:10px;margin:0 0 14px}
.notice{background:#e8f6ee;color:#1d6b3a;border-radius:8px;padding:10px;margin:0 0 14px}
nav{margin-top:16px;display:flex;flex-direction:column;gap:8px}a{color:#0a7d8c}
</style>
</head>
<body>
<main>
<p class="brand">${escapeHtml(options.brand)}</p>
<h1>${escapeHtml(options.title)}</h1>
${options.intro ? `<p>${escapeHtml(options.intro)}</p>` : ''}
${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ''}
${options.notice ? `<p class="notice" role="status">${escapeHtml(options.notice)}</p>` : ''}
${options.body}
${options.links?.length ? `<nav>${options.links.join('\n')}</nav>` : ''}
</main>
${options.tail ?? ''}
</body>
</html>`;
}
