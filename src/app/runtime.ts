import { observable } from 'mobx';
import { LoginCtrl } from '../account/loginCtrl';
import { QuickUnlockCtrl } from '../account/quickUnlock';
import type { Ports } from '../platform/ports';
import { createConfig } from './config';
import { createServices, type AppContext } from './context';
import { createSession } from './session';
import type { Settings } from './settings';

/**
 * The controllers made at start-up, one instance each for the whole run: only
 * what the sign-in screen needs. The frame's controllers come with the frame's
 * chunk (`src/app/frame.ts`, where the frame's plugs are installed), every
 * other screen's with its screen (`useScreenCtrl`).
 */
export interface Controllers {
  login: LoginCtrl;
  quickUnlock: QuickUnlockCtrl;
}

export interface Runtime {
  ctx: AppContext;
  controllers: Controllers;
}

/** Composes the app for one run from its settings and the platform's adapters. */
export function createRuntime(settings: Settings, ports: Ports): Runtime {
  const config = observable(createConfig(settings), undefined, { deep: true });
  const session = observable(createSession(ports.clock.now()), undefined, { deep: true });
  const ctx = createServices(settings, config, session, ports);
  const login = new LoginCtrl(ctx);
  const controllers: Controllers = {
    login,
    quickUnlock: new QuickUnlockCtrl(ctx, login),
  };
  return { ctx, controllers };
}
