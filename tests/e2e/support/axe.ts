// An axe-core scan of the page as it stands.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

interface Violation { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }

/**
 * Left out of the landmark rule: a screen's title bar sits between the app's header and
 * the screen's main landmark (Ionic makes the ion-content that landmark, and the bar is
 * not inside it).
 */
const titleBars = '.screen-title-bar';

/** The serious and critical violations axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return violations(page, ['serious', 'critical']);
}

/** Every violation axe finds on the page as it is now, minor ones too. */
export function everyViolation(page: Page): Promise<string[]> {
  return violations(page, ['minor', 'moderate', 'serious', 'critical']);
}

async function violations(page: Page, impacts: string[]): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync('node_modules/axe-core/axe.min.js', 'utf8'));
  const found = await page.evaluate(async (outside) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe;
    const all = (await axe.run(document, { resultTypes: ['violations'] })).violations;
    return all
      .map((v) => v.id !== 'region' ? v : { ...v, nodes: v.nodes.filter((n) => !document.querySelector(n.target.join(' '))?.closest(outside)) })
      .filter((v) => v.nodes.length > 0);
  }, titleBars);
  return found
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
