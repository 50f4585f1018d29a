// axe-core on every screen a journey visits: wcag2a + wcag2aa + best practices ("region" aside: the app's screens
// are not documents with landmarks). Critical and serious findings fail the journey; every finding is recorded per
// screen for the summary of the run.
import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// the current axe-core rather than the one @axe-core/playwright pins for itself
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'best-practice'];
export const AXE_DISABLED_RULES = ['region'];
export const FAILING_IMPACTS = new Set(['critical', 'serious']);

export type Finding = { rule: string; impact: string; target: string; summary: string };

/** What one screen showed, over all the states in which it was audited. */
export type ScreenAudit = { screen: string; audits: number; findings: Finding[] };

// Run in the page (a string, so that no helper of the test's own compiler leaks into it). It names the topmost
// route (the navigator marks each one with data-testid="route:<name>"), the tab of the home frame, and a
// signature of what is on display, so that a screen is audited again when its content changes (selection mode, an
// open menu, a loaded web page) but not for every keystroke.
const SCREEN_PROBE = `(() => {
  const visible = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const routes = [...document.querySelectorAll('[data-testid^="route:"]')].filter(visible);
  const top = routes[routes.length - 1];
  if (!top) return null;
  let screen = top.getAttribute('data-testid').slice('route:'.length);
  const tabs = [...top.querySelectorAll('[data-testid^="home-tab-page-"]')].filter(visible);
  if (tabs.length > 0) screen += '#' + tabs[0].getAttribute('data-testid').slice('home-tab-page-'.length);
  const ids = new Set();
  const scopes = [top, ...[...document.querySelectorAll('[aria-modal="true"]')].filter((m) => !top.contains(m))];
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll('[data-testid]')) {
      if (visible(el)) ids.add(el.getAttribute('data-testid').replace(/[0-9]+/g, '#'));
    }
  }
  const frames = [...top.querySelectorAll('iframe')].filter(visible).map((f) => {
    try {
      const d = f.contentDocument;
      return d ? d.location.pathname + ':' + d.readyState + ':' + (d.body ? d.body.children.length : 0) : 'x';
    } catch (e) {
      return 'cross-origin';
    }
  });
  return { screen, signature: screen + '|' + [...ids].sort().join(',') + '|' + frames.join(',') };
})()`;

export type ScreenProbe = { screen: string; signature: string };

// Icons must come from the vector icon font: a text character or an emoji standing in for one is reported, and so are
// a missing icon font and an icon drawn without its glyph (it would show as an empty box or nothing). The app's own
// document only: the web views' pages are the servers'.
const ICON_PROBE = `(() => {
  const glyph = /[\\u2039\\u203A\\u2190-\\u21FF\\u2295-\\u22A1\\u2302-\\u23FF\\u25A0-\\u25FF\\u2600-\\u27BF\\u27F0-\\u27FF\\u2900-\\u297F\\u2B00-\\u2BFF\\u{1F000}-\\u{1FAFF}]|\\p{Extended_Pictographic}/u;
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || el.closest('[aria-hidden="true"]') && !el.closest('[data-testid^="icon-"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    for (const ch of n.nodeValue) {
      if (ch !== '\\u00A9' && ch !== '\\u00AE' && glyph.test(ch)) {
        found.push({ target: (el.getAttribute('data-testid') || el.tagName.toLowerCase()), ch });
      }
    }
  }
  const icons = [...document.querySelectorAll('[data-testid^="icon-"], [data-testid$="-icon"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && /material/i.test(getComputedStyle(el).fontFamily);
  });
  // main() loads the icon font before the first screen: once any screen shows, it must be there
  const face = [...document.fonts].find((f) => f.family.replace(/["']/g, '') === 'material');
  const fontMissing = !face || face.status !== 'loaded';
  const empty = icons.filter((el) => (el.textContent || '').length === 0).map((el) => el.getAttribute('data-testid'));
  return { found, fontMissing, empty, icons: icons.length };
})()`;

type IconProbe = {
  found: { target: string; ch: string }[];
  fontMissing: boolean;
  empty: string[];
  icons: number;
};

/** Text glyphs and emoji drawn as icons, and vector icons drawn without their font, as findings. */
export async function iconFindings(page: Page): Promise<Finding[]> {
  let probe: IconProbe;
  try {
    probe = (await page.evaluate(ICON_PROBE)) as IconProbe;
  } catch {
    return [];
  }
  const findings: Finding[] = probe.found.map((f) => ({
    rule: 'glyph-icon',
    impact: 'serious',
    target: f.target,
    summary: `the character "${f.ch}" (U+${f.ch.codePointAt(0)!.toString(16).toUpperCase()}) stands in for an icon`,
  }));
  if (probe.fontMissing) {
    findings.push({
      rule: 'icon-font',
      impact: 'serious',
      target: 'document',
      summary: 'the icon font is not loaded',
    });
  }
  for (const target of probe.empty) {
    findings.push({
      rule: 'icon-font',
      impact: 'serious',
      target,
      summary: 'an icon is drawn without its glyph',
    });
  }
  return findings;
}

export async function probeScreen(page: Page): Promise<ScreenProbe | null> {
  try {
    return (await page.evaluate(SCREEN_PROBE)) as ScreenProbe | null;
  } catch {
    // the page is navigating
    return null;
  }
}

/** The findings of one axe run over the page and its same-origin frames (the web views' pages). */
export async function runAxe(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(AXE_TAGS)
    .disableRules(AXE_DISABLED_RULES)
    // one run in the page itself: no blank helper tab opened beside the journey's page
    .setLegacyMode(true)
    .analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      findings.push({
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        target: node.target.map((t) => (Array.isArray(t) ? t.join(' ') : String(t))).join(' >> '),
        summary: (node.failureSummary ?? v.help).split('\n').slice(0, 2).join(' ').slice(0, 200),
      });
    }
  }
  return findings;
}

/** The audits of one journey: each screen state once. */
export class ScreenAuditor {
  private readonly seen = new Set<string>();
  private readonly screens = new Map<string, ScreenAudit>();
  private busy = false;

  constructor(private readonly page: Page) {}

  /** Audits the screen on display unless this state of it was audited already. */
  async auditCurrent(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const probe = await probeScreen(this.page);
      if (!probe || this.seen.has(probe.signature)) return;
      this.seen.add(probe.signature);
      let findings: Finding[];
      try {
        findings = [...(await runAxe(this.page)), ...(await iconFindings(this.page))];
      } catch (e) {
        // a navigation in the middle of the run: the next probe tries again
        this.seen.delete(probe.signature);
        if (/Execution context was destroyed|navigat|Target closed/i.test(String(e))) return;
        throw e;
      }
      const entry = this.screens.get(probe.screen) ?? { screen: probe.screen, audits: 0, findings: [] };
      entry.audits += 1;
      for (const f of findings) {
        if (!entry.findings.some((g) => g.rule === f.rule && g.target === f.target)) entry.findings.push(f);
      }
      this.screens.set(probe.screen, entry);
    } finally {
      this.busy = false;
    }
  }

  results(): ScreenAudit[] {
    return [...this.screens.values()];
  }

  /** The critical and serious findings, one line each. */
  failures(): string[] {
    return this.results().flatMap((s) =>
      s.findings
        .filter((f) => FAILING_IMPACTS.has(f.impact))
        .map((f) => `${s.screen}: ${f.impact} ${f.rule} at ${f.target} (${f.summary})`),
    );
  }
}

export type ImpactCounts = { critical: number; serious: number; moderate: number; minor: number };

/** Per screen over all journeys: how many distinct rules were broken, by impact, and on how many elements. */
export function summarise(
  audits: ScreenAudit[],
): Record<string, { rules: ImpactCounts; nodes: ImpactCounts }> {
  const merged = new Map<string, Finding[]>();
  for (const a of audits) {
    const list = merged.get(a.screen) ?? [];
    for (const f of a.findings) {
      if (!list.some((g) => g.rule === f.rule && g.target === f.target)) list.push(f);
    }
    merged.set(a.screen, list);
  }
  const out: Record<string, { rules: ImpactCounts; nodes: ImpactCounts }> = {};
  for (const [screen, findings] of [...merged].sort(([a], [b]) => a.localeCompare(b))) {
    const zero = (): ImpactCounts => ({ critical: 0, serious: 0, moderate: 0, minor: 0 });
    const rules = zero();
    const nodes = zero();
    const ruleImpact = new Map<string, string>();
    for (const f of findings) {
      if (f.impact in nodes) nodes[f.impact as keyof ImpactCounts] += 1;
      const order = ['minor', 'moderate', 'serious', 'critical'];
      const was = ruleImpact.get(f.rule);
      if (!was || order.indexOf(f.impact) > order.indexOf(was)) ruleImpact.set(f.rule, f.impact);
    }
    for (const impact of ruleImpact.values()) if (impact in rules) rules[impact as keyof ImpactCounts] += 1;
    out[screen] = { rules, nodes };
  }
  return out;
}
