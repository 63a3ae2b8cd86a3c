import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

/** WCAG 2.2 levels A and AA, as axe tags them. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The impacts a screen may not have. */
export const BLOCKING = ['serious', 'critical'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Waits until no animation has run for a moment (Ionic's transitions would otherwise show axe
 * half-faded colours and the screenshots half-open panels). Two quiet looks 150 ms apart, since
 * one transition can start right after another ends.
 */
export async function settle(page: Page): Promise<void> {
  const quiet = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
  let calm = 0;
  for (const started = Date.now(); calm < 2 && Date.now() - started < 10_000; ) {
    calm = (await quiet()) ? calm + 1 : 0;
    await page.waitForTimeout(150);
  }
}

/** Runs axe on the whole page (open shadow roots and frames included) and keeps the report beside the test. */
export async function scan(page: Page, testInfo: TestInfo, name: string): Promise<Finding[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  await testInfo.attach(`axe ${name}.json`, { body: JSON.stringify(results.violations, null, 2), contentType: 'application/json' });
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => `${node.target.join(' >> ')}: ${node.failureSummary ?? ''} ${node.html.slice(0, 160)}`),
  }));
}

/** Roles a person operates: each needs a name a screen reader reads. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'listbox',
  'menuitem',
  'option',
  'switch',
  'tab',
  'slider',
  'spinbutton',
]);

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The controls of the page's accessibility tree (what a screen reader walks, shadow roots and all)
 * that have no name, each given as its role and the outer markup of its element.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const unnamed: string[] = [];
    for (const node of nodes) {
      if (node.ignored || !CONTROL_ROLES.has(node.role?.value ?? '')) continue;
      if ((node.name?.value ?? '').trim()) continue;
      let markup = '?';
      if (node.backendDOMNodeId) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const described = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: 'function () { return this.outerHTML ? this.outerHTML.slice(0, 200) : String(this.nodeName); }',
          returnByValue: true,
        });
        markup = String(described.result.value);
      }
      unnamed.push(`${node.role?.value}: ${markup}`);
    }
    return unnamed;
  } finally {
    await cdp.detach();
  }
}

/** The element that has the focus, looked for through open shadow roots. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return '';
    const host = (active.getRootNode() as ShadowRoot).host;
    return [host?.tagName.toLowerCase(), active.tagName.toLowerCase(), active.className].filter(Boolean).join(' ');
  });
}

/** Whether the focus (through shadow roots) lies inside the element. */
export function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    let active: Element | null = document.activeElement;
    const chain: Element[] = [];
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return chain.some((node) => element === node || element.contains(node));
  });
}

/** What a language-file key looks like: "Group.Name", "Group.Sub.Name". */
const KEY_SHAPE = /^[A-Z][A-Za-z0-9]*(\.[A-Z][A-Za-z0-9]*)+$/;

/**
 * Texts the page shows or reads out that are language-file keys instead of their texts: visible
 * text, titles, placeholders, labels, alternative texts (shadow roots included) and every name in
 * the accessibility tree. `keys` are the keys of the language files; anything of a key's shape counts
 * too, since a key missing from every file is shown as it is.
 */
export async function shownKeys(page: Page, keys: ReadonlySet<string>): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && parent.checkVisibility()) found.push(node.textContent ?? '');
          continue;
        }
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const element = node as Element;
        for (const name of ['title', 'placeholder', 'aria-label', 'alt', 'label']) {
          const value = element.getAttribute(name);
          if (value) found.push(value);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document.body);
    return found;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    for (const node of nodes) if (!node.ignored && node.name?.value) texts.push(node.name.value);
  } finally {
    await cdp.detach();
  }
  const shown = texts.map((text) => text.trim()).filter((text) => keys.has(text) || KEY_SHAPE.test(text));
  return [...new Set(shown)];
}

/** Every key of a language file ("Group.Name"). */
export function keysOf(texts: object, prefix = ''): Set<string> {
  const keys = new Set<string>();
  for (const [name, value] of Object.entries(texts)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value && typeof value === 'object') for (const inner of keysOf(value, key)) keys.add(inner);
    else keys.add(key);
  }
  return keys;
}
