/*
 * Holds screen lookup to the table's own keys: without that check, 'toString' would find an
 * inherited function and pass for a loader.
 */
import { describe, expect, it } from 'vitest';
import { preloadScreen, screenElement } from './screens';

describe('the screens table', () => {
  it('has no chunk for a state that is not a screen of its own, the names of an object’s prototype among them', async () => {
    for (const state of ['login', 'toString', 'constructor', '__proto__']) {
      await expect(preloadScreen(state)).resolves.toBeUndefined();
      expect(screenElement(state as never)).toBeNull();
    }
  });
});
