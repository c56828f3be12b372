import type { Page } from '@playwright/test';

// A phone whose user has set text to `factor` × (the system's font scale): React Native draws
// every text, and every field's text, that much larger, and leaves the boxes around it as they are
// styled; icons keep their size (they do not scale with the font setting). The web build draws
// its texts in pixels from the style sheets React Native Web writes, which the browser's own
// font-size setting does not reach, so the same growth is made here by scaling each font size
// and line height in those style sheets as the rules are written.
export async function withTextScale(page: Page, factor: number) {
  await page.addInitScript((scale: number) => {
    const properties = ['font-size', 'line-height'];
    const grow = (value: string) =>
      value.replace(/(\d*\.?\d+)px/g, (_, size: string) => `${Number(size) * scale}px`);
    const scaleRule = (rule: CSSRule) => {
      const style = (rule as CSSStyleRule).style;
      if (style) {
        for (const property of properties) {
          const value = style.getPropertyValue(property);
          if (value.includes('px')) {
            style.setProperty(property, grow(value), style.getPropertyPriority(property));
          }
        }
      }
      const inner = (rule as CSSGroupingRule).cssRules;
      if (inner) for (const child of Array.from(inner)) scaleRule(child);
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function insert(this: CSSStyleSheet, rule, index) {
      const at = insertRule.call(this, rule, index);
      scaleRule(this.cssRules[at]);
      return at;
    };
    // Rules already in the page (its own reset, a sheet written before the app started).
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if ((sheet.ownerNode as Element | null)?.hasAttribute?.('data-scaled')) continue;
        (sheet.ownerNode as Element | null)?.setAttribute?.('data-scaled', '');
        try {
          for (const rule of Array.from(sheet.cssRules)) scaleRule(rule);
        } catch {
          // A sheet from another origin cannot be read; the app has none.
        }
      }
    };
    document.addEventListener('DOMContentLoaded', scaleSheets);
  }, factor);
}
