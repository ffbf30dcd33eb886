import { observable } from 'mobx';
import { createContext, useContext } from 'react';
import { LoginCtrl } from '../account/loginCtrl';
import { QuickUnlockCtrl } from '../account/quickUnlock';
import type { Ports } from '../platform/ports';
import { createConfig } from '../core/config';
import { createServices, type AppContext } from '../core/context';
import { createSession } from '../core/session';
import type { Settings } from '../core/settings';
import type { ViewRuntime } from '../core/RuntimeContext';
import type { IonicNavigation } from '../platform/ionic/navigation';
import type { NoticeQueue } from '../platform/ionic/noticeQueue';
import type { FrameControllers, FrameSlot } from './frameSlot';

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

/** The whole run as the composition root's views see it: the views' runtime, every controller, navigation, notices and the frame. */
export interface AppRuntime extends Runtime, ViewRuntime {
  /** The start-up controllers, and the frame's, which arrive with the frame's chunk (see FrameSlot). */
  controllers: Controllers & FrameControllers;
  navigation: IonicNavigation;
  noticeQueue: NoticeQueue;
  /** The side-menu frame, loaded with its own chunk. */
  frame: FrameSlot;
}

/** The composition root's own views read the whole runtime; a feature's views read `ViewRuntime` alone. */
export const AppRuntimeContext = createContext<AppRuntime | null>(null);

export function useAppRuntime(): AppRuntime {
  const runtime = useContext(AppRuntimeContext);
  if (runtime === null) throw new Error('The app runtime is missing');
  return runtime;
}
