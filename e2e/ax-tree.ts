import type { Page } from '@playwright/test';

/**
 * The links and buttons under `scope` that Chromium's accessibility tree leaves out (absent or
 * ignored), each as "link" or its label, then the headline of its row: what a screen reader
 * moving through the whole tree never reaches, and not only what axe looks at.
 */
export async function missingFromTree(
  page: Page,
  scope: string,
): Promise<{ checked: number; missing: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `${scope} a[href]:not([aria-hidden='true']), ${scope} button`,
    });
    const targets = await Promise.all(
      nodeIds.map(async (nodeId) => {
        const { node } = await cdp.send('DOM.describeNode', { nodeId });
        const { object } = await cdp.send('DOM.resolveNode', { nodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: `function () {
            const what = this.matches('a') ? 'link' : this.getAttribute('aria-label');
            const row = this.closest('app-story-row');
            return what + ': ' + (row?.querySelector('.heading') ?? this).textContent.trim();
          }`,
          returnByValue: true,
        });
        return { backendId: node.backendNodeId, label: result.value as string };
      }),
    );
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const inTree = new Set(nodes.filter((n) => !n.ignored).map((n) => n.backendDOMNodeId));
    await cdp.send('Accessibility.disable');
    return {
      checked: targets.length,
      missing: targets.filter((t) => !inTree.has(t.backendId)).map((t) => t.label),
    };
  } finally {
    await cdp.detach();
  }
}
