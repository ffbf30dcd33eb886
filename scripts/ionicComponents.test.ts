import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { planSplit } from './ionicComponents.js';

/**
 * Read as text, never executed; the assertions therefore depend on the installed package's source.
 */
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("splitting Ionic React's wrappers", () => {
  const plan = planSplit(ionicReact, '@ionic/react');

  it('moves the router outlet out of the shared file, with its element, though IonTabs uses it', () => {
    const outlet = plan.modules.get('IonRouterOutlet');
    expect(outlet).toContain("'ion-router-outlet'");
    expect(outlet).toContain('@ionic/core/components/ion-router-outlet.js');
    // The index must lose both the element's import and the call that creates the wrapper.
    expect(plan.index).not.toContain('ion-router-outlet.js');
    expect(plan.index).not.toMatch(/createReactComponent\('ion-router-outlet'/);
    // IonTabs, which moves too, takes the outlet from the outlet's own module, so there is one copy.
    expect(plan.modules.get('IonTabs')).toContain(
      'import { IonRouterOutlet as IonRouterOutlet } from "virtual:ionic-react/IonRouterOutlet";',
    );
  });

  it('points every import of a moved wrapper at a module of the plan', () => {
    const sources = [plan.index, ...plan.modules.values()];
    const imported = sources.flatMap((code) => [...code.matchAll(/from "virtual:ionic-react\/(\w+)"/g)].map((m) => m[1]!));
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => !plan.modules.has(name))).toEqual([]);
  });
});
