/*
 * Renders `Responsive` in a browser page and resizes the viewport to see which layout is on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Responsive } from './responsive';

describe('Responsive', () => {
  // The comparison is strict, so 992 is the last narrow width and 993 the first wide one.
  it.each([
    { width: 992, shown: 'narrow' },
    { width: 993, shown: 'wide' },
  ])('at a width of $width shows the $shown layout', async ({ width, shown }) => {
    await page.viewport(width, 700);
    const screen = await render(<Responsive mobile={<p>narrow</p>} desktop={<p>wide</p>} />);
    await expect.element(screen.getByText(shown)).toBeVisible();
    // `textContent` includes hidden text, so this shows that the other layout is not rendered at
    // all.
    expect(screen.container.textContent).toBe(shown);
  });

  it('switches layout when the window is resized', async () => {
    await page.viewport(800, 700);
    const screen = await render(<Responsive mobile={<p>narrow</p>} desktop={<p>wide</p>} />);
    await expect.element(screen.getByText('narrow')).toBeVisible();
    await page.viewport(1200, 700);
    await expect.element(screen.getByText('wide')).toBeVisible();
    // Goes back to exactly 992, the edge that still counts as narrow.
    await page.viewport(992, 700);
    await expect.element(screen.getByText('narrow')).toBeVisible();
  });
});
