import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { lazyOnce, type LazyOnce } from '../ui/lazyOnce';
import type { ChangePwdCtrl } from '../account/changePwdCtrl';
import type { NotificationCtrl } from '../notifications/notificationCtrl';
import type { WatchlistCtrl } from '../stock/watchlistCtrl';
import type { Controllers } from './runtime';
import type { SideMenuCtrl } from '../core/sideMenuCtrl';

/** The frame's controllers: made once for the run, when the frame's chunk arrives (see ./frame.ts). */
export interface FrameControllers {
  sideMenu: SideMenuCtrl;
  /** The frame's inbox and push registration. */
  notification: NotificationCtrl;
  /** The frame's watchlist and pick lists. */
  watchlist: WatchlistCtrl;
  /** The frame's change-of-password dialog. */
  changePwd: ChangePwdCtrl;
}

/** What the frame's chunk hands over when it arrives. */
export interface FrameChunk {
  controllers: FrameControllers;
  /** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
  Views: ComponentType<{ enabled: boolean }>;
}

/**
 * The side-menu frame, which arrives as a chunk of its own: run while the
 * first calls of a sign-in wait for their answers, and awaited before any
 * screen of the frame is shown (by navigation, and by a screen reached through
 * the browser's history), so a screen of the frame always finds it.
 */
export class FrameSlot {
  chunk: FrameChunk | undefined = undefined;
  private readonly once: LazyOnce<FrameChunk>;

  constructor(loadChunk: () => Promise<FrameChunk>) {
    this.once = lazyOnce(() =>
      loadChunk().then((chunk) => {
        runInAction(() => {
          this.chunk = chunk;
        });
        return chunk;
      }),
    );
    makeObservable<FrameSlot, 'once'>(this, { chunk: observableRef, once: false });
  }

  /** Loads the chunk once; a failed load (a dropped connection) may be tried again. */
  load(): Promise<FrameChunk> {
    return this.once.load();
  }

  /** The frame's controllers. Only the frame's screens and views ask, and they are shown after it has arrived. */
  get controllers(): FrameControllers {
    if (this.chunk === undefined) throw new Error('The frame has not arrived yet');
    return this.chunk.controllers;
  }
}

/**
 * The views' controllers: the start-up ones, and the frame's, read from the
 * slot (so `controllers.sideMenu` works in every screen of the frame).
 */
export function frameControllers(start: Controllers, slot: FrameSlot): Controllers & FrameControllers {
  const all = { ...start } as Controllers & FrameControllers;
  for (const key of ['sideMenu', 'notification', 'watchlist', 'changePwd'] as const) {
    Object.defineProperty(all, key, { enumerable: true, get: () => slot.controllers[key] });
  }
  return all;
}
