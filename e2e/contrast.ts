import type { Page } from '@playwright/test';

/** A text whose colour on its background falls short of WCAG AA. */
export interface ContrastFailure {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
  /** The element that paints the background ("page" where none does). */
  on: string;
}

export interface ContrastReport {
  /** How many visible texts were measured. */
  measured: number;
  failures: ContrastFailure[];
}

/**
 * Measures every visible text under `scope` (the whole page when omitted)
 * against the background it is drawn on, as WCAG 2.1 AA asks: 4.5:1, or
 * 3:1 for large text (24 px, or 18.66 px bold). The background is the first
 * painted one on the way up the flattened tree (into the toolkit's shadow
 * parts, whose backgrounds come from their `--background`), with
 * translucent layers and opacity blended. Texts of disabled controls (and
 * the labels around them) are left out, as the rule leaves them out, and so
 * is transparent text.
 */
export async function measureContrast(page: Page, scope?: string): Promise<ContrastReport> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas').getContext('2d')!;
    const parse = (value: string): Rgba | null => {
      const text = value.trim();
      if (!text || text === 'transparent' || text === 'none') return null;
      canvas.fillStyle = '#010203';
      canvas.fillStyle = text;
      const result = canvas.fillStyle;
      if (result === '#010203' && !/^#010203$/i.test(text)) return null;
      if (result.startsWith('#')) {
        const n = parseInt(result.slice(1), 16);
        return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
      }
      const parts = result.match(/[\d.]+/g)!.map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba): number => {
      const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const flatParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Toolkit components that paint their background on a shadow part beside the slotted content.
    const paintsBackgroundBeside = new Set(['ION-CONTENT']);
    const background = (from: Element): { color: Rgba; on: string } => {
      const layers: Rgba[] = [];
      let on = 'page';
      for (let el: Element | null = from; el; el = flatParent(el)) {
        const style = getComputedStyle(el);
        let color = parse(style.backgroundColor);
        if (!color?.[3] && paintsBackgroundBeside.has(el.tagName))
          color = parse(style.getPropertyValue('--background'));
        if (color?.[3]) {
          layers.push(color);
          on = `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`;
          if (color[3] >= 1) break;
        }
      }
      return { color: layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]), on };
    };
    const opacity = (from: Element): number => {
      let value = 1;
      for (let el: Element | null = from; el; el = flatParent(el)) value *= Number(getComputedStyle(el).opacity);
      return value;
    };

    const roots: ParentNode[] = [];
    const collect = (root: ParentNode): void => {
      roots.push(root);
      root.querySelectorAll('*').forEach((el) => el.shadowRoot && collect(el.shadowRoot));
    };
    const scopes = selector ? Array.from(document.querySelectorAll(selector)) : [document.body];
    scopes.forEach(collect);

    const report = { measured: 0, failures: [] as ContrastFailure[] };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const holder = node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host as Element | undefined);
        if (
          !text ||
          !holder ||
          holder.closest('style, script, [disabled], [aria-disabled="true"], label:has(> :disabled), .sr-only')
        )
          continue;
        if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) continue;
        // Slotted text takes its colour from where it is drawn.
        const drawnIn = (node as Text).assignedSlot ?? holder;
        const style = getComputedStyle(drawnIn);
        const ink = parse(style.color);
        // Transparent text (such as the PDF viewer's selectable layer over its drawn page) isn't seen.
        if (!ink || ink[3] === 0) continue;
        const { color: ground, on } = background(drawnIn);
        const seen: Rgba = over([ink[0], ink[1], ink[2], ink[3] * opacity(drawnIn)], ground);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        const measured = ratio(seen, ground);
        report.measured++;
        if (measured < needed) {
          report.failures.push({
            text: text.slice(0, 60),
            color: style.color,
            background: `rgb(${ground.slice(0, 3).map(Math.round).join(', ')})`,
            ratio: Math.round(measured * 100) / 100,
            needed,
            on,
          });
        }
      }
    }
    return report;
  }, scope);
}
