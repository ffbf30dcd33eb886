/**
 * Unit tests of the app run MobX in its strictest mode, as the app does, and
 * fail on any MobX warning (a state change outside an action).
 */
import { configure } from 'mobx';
import { afterEach, expect } from 'vitest';

configure({ enforceActions: 'always' });

const warnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('[MobX]')) warnings.push(text);
  warn(...args);
};

afterEach(() => {
  expect(warnings.splice(0), 'MobX warnings').toEqual([]);
});
