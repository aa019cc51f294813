import type { Page } from '@playwright/test';

/** Drags a finger from one point to another in small steps, as a coach pulls a list. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // one move a frame, as a finger is sampled, however slow the machine draws
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the list under the title bars down far enough to refresh. */
export async function pullDown(page: Page): Promise<void> {
  await touchDrag(page, { x: 187, y: 160 }, { x: 187, y: 520 });
}

/**
 * The touchstart and touchmove listeners that are not passive on the first element `selector`
 * finds and on everything above it: a touch there waits for the page to say whether it cancels
 * it before the engine may scroll or tap. Each as `type on tag`.
 */
export async function blockingTouchListeners(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => { const chain = []; for (let n = document.querySelector(${JSON.stringify(selector)}); n; n = n.parentNode) chain.push(n); chain.push(window); return chain; })()`,
    });
    if (!result.objectId) throw new Error(`nothing matches ${selector}`);
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    });
    const found: string[] = [];
    for (const item of items) {
      const objectId = item.value?.objectId;
      if (!/^\d+$/.test(item.name) || !objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
      for (const l of listeners)
        if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive)
          found.push(`${l.type} on ${item.value?.description ?? '?'}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}
