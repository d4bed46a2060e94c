// axe-core on every screen the browser tests visit. It fails a flow on a serious or critical
// violation of the rules that hold on Android too (names, roles, contrast, labels). The rules
// switched off and the known findings are listed here, and only here.
import { readFileSync } from 'node:fs';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules that judge the structure of react-native-web's page, not what the app shows. */
export const SWITCHED_OFF_RULES: Record<string, string> = {
  region: 'every screen is drawn in plain boxes; Android has no page landmarks to hold content in',
  bypass: 'a skip link is for web pages; the app has no page-wide navigation to skip',
  'landmark-one-main': 'no landmarks: see region',
  'landmark-unique': 'no landmarks: see region',
  'landmark-no-duplicate-main': 'no landmarks: see region',
  'page-has-heading-one':
    'screen titles are headers without levels on Android, drawn as level-2 headings on the web',
};

type KnownFinding = { rule: string; why: string; matches: (node: NodeResult) => boolean };

const colours = (node: NodeResult) => {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return `${data.fgColor} on ${data.bgColor}`;
};

/** Findings kept on purpose; anything else of the same rule still fails. */
export const KNOWN_FINDINGS: KnownFinding[] = [
  {
    rule: 'color-contrast',
    why: "white on the sign-in screen's blue button is 4.49:1 against 4.5; the blue is the design's",
    matches: (node) => colours(node) === '#ffffff on #2f6bff',
  },
  {
    rule: 'color-contrast',
    why:
      "the walkthrough's Skip sits on a translucent pill over a dark hero picture; axe blends the " +
      'pill with the page colour under the pager instead of the picture',
    matches: (node) => colours(node) === '#f4fbf6 on #96a19a',
  },
  {
    rule: 'label-content-name-mismatch',
    why: 'the walkthrough\'s "Back" button is named "Previous step" on purpose, as on Android',
    matches: (node) => node.html.includes('aria-label="Previous step"'),
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

export type AccessibilityFindings = {
  /** Serious and critical violations beyond the known ones, one line each. */
  problems: string[];
  /** The known findings met on the page, by rule. */
  known: string[];
};

/** Runs axe-core on the page as it is now. */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFindings> {
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const results = await page.evaluate(
    (off) =>
      window.axe!.run(document, {
        rules: Object.fromEntries(off.map((rule) => [rule, { enabled: false }])),
        resultTypes: ['violations'],
      }),
    Object.keys(SWITCHED_OFF_RULES),
  );
  const findings: AccessibilityFindings = { problems: [], known: [] };
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (!FAILING_IMPACTS.has(node.impact ?? violation.impact ?? '')) continue;
      if (KNOWN_FINDINGS.some((known) => known.rule === violation.id && known.matches(node))) {
        findings.known.push(violation.id);
        continue;
      }
      findings.problems.push(
        `${violation.id} (${node.impact}): ${violation.help}. ${node.failureSummary ?? ''} ` +
          `at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      );
    }
  }
  return findings;
}

/**
 * Pages the local backend serves stand in for other systems (the identity provider's sign-in,
 * the web site's reset page); only the app's own screens are held to these rules here.
 */
function isAppPage(page: Page): boolean {
  const backend = process.env.E2E_BACKEND_URL;
  return !backend || !page.url().startsWith(backend);
}

/** Fails with every problem found on the screen named. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  if (!isAppPage(page)) return;
  const { problems } = await accessibilityFindings(page);
  if (problems.length > 0) {
    throw new Error(`Accessibility problems on ${screenName}:\n- ${problems.join('\n- ')}`);
  }
}
