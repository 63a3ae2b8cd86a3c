/*
 * Looks for wording that would reach the screen without going through a translation key, in HTML
 * templates and in TypeScript sources. A template is parsed by the Angular compiler and walked by
 * one visitor, which hands bound expressions to a second visitor that collects their string
 * literals. TypeScript code is only scanned with two regular expressions, so it needs no parser.
 * Both routes return findings with file, line and text, so a failed comparison shows where to
 * look. Small samples first pin down what is found and what passes; the last two tests then expect
 * no findings under src/app.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  AST,
  ASTWithSource,
  Binary,
  BindingPipe,
  Interpolation,
  LiteralPrimitive,
  RecursiveAstVisitor,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstTemplate,
  TmplAstText,
  TmplAstTextAttribute,
  parseTemplate,
  tmplAstVisitAll,
} from '@angular/compiler';
import { isTranslationKey } from '../../app/core/settings/translation-keys';

// Every text a screen shows comes from the language files. These tests read the templates and the
// components' messages and fail on a text written into them, in any language.

/** Attributes a person sees or a screen reader reads. */
const SHOWN_ATTRIBUTES = new Set(['aria-label', 'placeholder', 'title', 'alt', 'label', 'text', 'data-caption', 'pullingText', 'cancelText', 'okText', 'header', 'message', 'subHeader']);

/**
 * Matches a letter of any script, so Arabic wording counts, while a text of digits and signs
 * alone, such as "---" or "+", is no finding.
 */
const LETTER = /\p{L}/u;

interface Finding {
  file: string;
  line: number;
  text: string;
}

/** String literals of an expression that would reach the screen as they are: not a pipe's argument, not a call's. */
class ShownLiterals extends RecursiveAstVisitor {
  readonly found: string[] = [];

  override visitLiteralPrimitive(ast: LiteralPrimitive): void {
    // A literal that is itself a translation key passes here, wherever it stands in the
    // expression.
    if (typeof ast.value === 'string' && LETTER.test(ast.value) && !isTranslationKey(ast.value)) this.found.push(ast.value);
  }

  override visitInterpolation(ast: Interpolation): void {
    // The strings of an interpolation are the fixed pieces around its expressions: `{{ a |
    // translate }} (Including VAT)` has " (Including VAT)" as its last piece. They are not nodes,
    // so no other visit method would see them.
    for (const piece of ast.strings) if (LETTER.test(piece)) this.found.push(piece);
    this.visitAll(ast.expressions, null);
  }

  // A literal handed to a pipe (`'x' | translate`, a format) or to a method (a field name) is no text.
  override visitPipe(ast: BindingPipe): void {
    // Only a bare literal in front of the pipe is skipped. Anything else is walked, so `(ok ?
    // 'Yes' : no) | translate` still yields "Yes". The pipe's arguments are not visited at all.
    if (!(ast.exp instanceof LiteralPrimitive)) ast.exp.visit(this);
  }

  /**
   * The empty body ends the walk at a call: neither its receiver nor its arguments are visited, so
   * `value(row, 'street')` yields nothing.
   */
  override visitCall(): void {}

  // The property name of `'key' in part` is no text either.
  override visitBinary(ast: Binary): void {
    if (ast.operation !== 'in') ast.left.visit(this);
    ast.right.visit(this);
  }
}

function literalsOf(ast: AST): string[] {
  const visitor = new ShownLiterals();
  // The template parser wraps a binding's expression together with its source text; the walk
  // starts at the expression inside.
  (ast instanceof ASTWithSource ? ast.ast : ast).visit(visitor);
  return visitor.found;
}

class TemplateTexts extends TmplAstRecursiveVisitor {
  readonly findings: Finding[] = [];

  constructor(private readonly file: string) {
    super();
  }

  private report(line: number, text: string): void {
    // The compiler counts lines from zero, editors from one. Trimming drops the spaces and line
    // breaks around a text in the markup, so the samples can compare the bare words.
    this.findings.push({ file: this.file, line: line + 1, text: text.trim() });
  }

  override visitText(text: TmplAstText): void {
    if (LETTER.test(text.value)) this.report(text.sourceSpan.start.line, text.value);
  }

  override visitBoundText(text: TmplAstBoundText): void {
    // An expression can hold several literals. Each becomes its own finding, all at the line where
    // the text node starts, even if the literal stands further down.
    for (const literal of literalsOf(text.value)) this.report(text.sourceSpan.start.line, literal);
  }

  override visitTextAttribute(attribute: TmplAstTextAttribute): void {
    if (SHOWN_ATTRIBUTES.has(attribute.name) && LETTER.test(attribute.value)) this.report(attribute.sourceSpan.start.line, `${attribute.name}="${attribute.value}"`);
  }

  override visitBoundAttribute(attribute: TmplAstBoundAttribute): void {
    // The parser has already taken the prefix off the name: `[attr.aria-label]` arrives as
    // "aria-label", so one set serves plain and bound attributes.
    if (!SHOWN_ATTRIBUTES.has(attribute.name)) return;
    for (const literal of literalsOf(attribute.value)) this.report(attribute.sourceSpan.start.line, `${attribute.name}: ${literal}`);
  }

  /**
   * This replaces the base class's walk of an element, so the children have to be visited here;
   * otherwise texts nested inside elements would go unseen. Event handlers are left out, as they
   * show nothing.
   */
  override visitElement(element: TmplAstElement): void {
    this.visitAttributes(element.attributes, element.inputs);
    tmplAstVisitAll(this, element.children);
  }

  override visitTemplate(template: TmplAstTemplate): void {
    this.visitAttributes(template.attributes, template.inputs);
    tmplAstVisitAll(this, template.children);
  }

  private visitAttributes(attributes: TmplAstTextAttribute[], inputs: TmplAstBoundAttribute[]): void {
    tmplAstVisitAll(this, attributes);
    tmplAstVisitAll(this, inputs);
  }
}

/** Texts a template shows that are written into it instead of coming from a language file. */
function templateTexts(file: string, template: string): Finding[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  // A template that does not parse could yield few or no nodes and so look free of texts; it has
  // to fail here instead.
  expect(parsed.errors ?? []).toEqual([]);
  const visitor = new TemplateTexts(file);
  tmplAstVisitAll(visitor, parsed.nodes);
  return visitor.findings;
}

/** The UiService calls that put a message, header or button text on screen. */
const MESSAGE_CALL = /\.(?:showMessage|showError|showConfirm|showToast|showBlockingAlert|showLoading)\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g;

/** Literal texts in a component's code that reach the screen: messages given to UiService, and shown properties of objects. */
function codeTexts(file: string, code: string): Finding[] {
  const findings: Finding[] = [];
  // Counts the line breaks before the match: an index on the first line has none before it and
  // gives 1.
  const lineOf = (index: number) => code.slice(0, index).split('\n').length;
  // matchAll works on a copy of the expression, so the shared global regex keeps no position from
  // one file to the next.
  for (const match of code.matchAll(MESSAGE_CALL)) {
    // Group 2 is the text between the quotes. One with `${` is let through, since a key such as
    // `${GROUP}.${code}` is only put together at run time.
    if (LETTER.test(match[2]) && !isTranslationKey(match[2]) && !match[2].includes('${')) findings.push({ file, line: lineOf(match.index), text: match[2] });
  }
  // The closing quote must be the same as the opening one, and a backslash takes the next
  // character with it. So "Don't" is captured whole, and `text: POPOVER.Villa`, with no quote
  // after the colon, does not match.
  const shownProperty = /\b(?:text|header|subHeader|message|title|label|placeholder)\s*:\s*(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g;
  for (const match of code.matchAll(shownProperty)) {
    if (LETTER.test(match[2]) && !isTranslationKey(match[2])) findings.push({ file, line: lineOf(match.index), text: match[2] });
  }
  return findings;
}

/**
 * Folders named "testing" are skipped at any depth, as their fakes hold sample texts. The test
 * function gets the bare file name, not its path.
 */
function files(folder: string, test: (name: string) => boolean): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : files(path, test);
    return test(entry.name) ? [path] : [];
  });
}

describe('texts shown by the screens', () => {
  it.each([
    ['plain text', '<p>Book</p>', ['Book']],
    ['text beside a translated one', '<p>{{ a | translate }} (Including VAT)</p>', ['(Including VAT)']],
    ['a literal in an interpolation', `<p>{{ ok ? 'Yes' : no }}</p>`, ['Yes']],
    ['a shown attribute', '<img alt="Logo" /><ion-input placeholder="Name"></ion-input>', ['alt="Logo"', 'placeholder="Name"']],
    ['a bound shown attribute', `<ion-button [attr.aria-label]="'Close'"></ion-button>`, ['aria-label: Close']],
    ['text inside a control flow block', '@if (a) { <span>Ok</span> } @else { Later }', ['Ok', 'Later']],
    ['Arabic text', '<p>احجز</p>', ['احجز']],
  ])('finds %s', (_case, template, expected) => {
    expect(templateTexts('case.html', template).map((f) => f.text)).toEqual(expected);
  });

  it.each([
    ['translated texts', '<p>{{ key | translate }}</p><img [alt]="key | translate" />'],
    ['a key literal given to the pipe', `<p>{{ 'Common.Ok' | translate }}</p>`],
    ['numbers, signs and values', '<p>#{{ id }} / +{{ price }} (-----)</p><ion-select placeholder="---"></ion-select>'],
    ['attributes no one reads', '<ion-icon name="close" slot="end"></ion-icon><div class="a b" dir="auto"></div>'],
    ['arguments of calls', `<p>{{ value(row, 'street') }}</p>`],
    ['the property name of an `in` test', `<p>{{ 'key' in part ? (part.key | translate) : '' }}</p>`],
  ])('lets %s pass', (_case, template) => {
    expect(templateTexts('case.html', template)).toEqual([]);
  });

  it('finds a literal message given to UiService or set as a shown property, not a key', () => {
    const code = [
      `void this.ui.showError('Something broke');`,
      `void this.ui.showMessage(TranslationKeys.Common.Ok);`,
      `void this.ui.showToast('Common.Ok');`,
      'void this.ui.showError(`${GROUP}.${code}`);',
      `const choice = { text: 'Villa', value: 1 };`,
      `const choice = { text: POPOVER.Villa, value: 1 };`,
    ].join('\n');
    expect(codeTexts('case.ts', code)).toEqual([
      { file: 'case.ts', line: 1, text: 'Something broke' },
      { file: 'case.ts', line: 5, text: 'Villa' },
    ]);
  });

  it('no template of the app writes a text of its own', () => {
    const templates = files('src/app', (name) => name.endsWith('.html'));
    // An empty list of templates would also give no findings, so this guards against a wrong
    // folder. The path is relative, so the tests must run from the project root.
    expect(templates.length).toBeGreaterThan(20);
    expect(templates.flatMap((file) => templateTexts(file, readFileSync(file, 'utf8')))).toEqual([]);
  });

  it("no component's code shows a text of its own", () => {
    const sources = files('src/app', (name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'));
    expect(sources.flatMap((file) => codeTexts(file, readFileSync(file, 'utf8')))).toEqual([]);
  });
});
