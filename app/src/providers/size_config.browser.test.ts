/*
 * Resizes the real viewport around SizeConfig.init to show that the recorded size is a snapshot:
 * 390 by 844 survives the change to 1024 by 768.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SizeConfig } from './size_config';

it('records the screen size in logical pixels when initialised, not after', async () => {
  await page.viewport(390, 844);
  SizeConfig.init();
  await page.viewport(1024, 768);
  expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([390, 844]);
  expect(SizeConfig.mediaQueryData).toEqual({
    width: 390,
    height: 844,
    devicePixelRatio: window.devicePixelRatio,
  });
});
