// axe-core in the browser tests: the library is put into every frame of the page and run there with its
// default rules, none disabled and no node excluded. Each frame is checked in a run of its own, in an
// isolated world of the frame, since the help page's web view runs no script of its own and so cannot
// answer a run of the page around it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { CDPSession, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule's violation on a screen: where, how bad, and the nodes it found. */
export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}

const severe = new Set(['critical', 'serious']);

/** The frames of the tree, the page's own first; empty child frames hold nothing to check. */
function framesOf(tree: FrameTree, top = true): string[] {
  const own = top || tree.frame.url !== 'about:blank' ? [tree.frame.id] : [];
  return [...own, ...(tree.childFrames ?? []).flatMap((child) => framesOf(child, false))];
}

async function evaluate<T>(session: CDPSession, contextId: number, expression: string): Promise<T> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true });
  if (exceptionDetails !== undefined) throw new Error(`axe failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

async function runIn(session: CDPSession, frameId: string): Promise<AxeResults> {
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: 'axe' });
  await evaluate(session, executionContextId, axeSource);
  return evaluate<AxeResults>(session, executionContextId, 'axe.run(document, { iframes: false })');
}

/** The critical and serious violations on the page as it is now, in every frame. */
export async function severeViolations(page: Page, screen: string): Promise<AxeFinding[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const findings: AxeFinding[] = [];
    for (const frameId of framesOf(frameTree)) {
      for (const violation of (await runIn(session, frameId)).violations) {
        if (!severe.has(violation.impact ?? '')) continue;
        findings.push({
          screen,
          rule: violation.id,
          impact: violation.impact ?? '',
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        });
      }
    }
    return findings;
  } finally {
    await session.detach();
  }
}
