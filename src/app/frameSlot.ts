import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { SideMenuCtrl } from './sideMenuCtrl';

/** What the frame's chunk hands over when it arrives. */
export interface FrameChunk {
  /** The frame's controller, made once for the run (with its plugs installed). */
  frame: SideMenuCtrl;
  /** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
  Views: ComponentType<{ enabled: boolean }>;
}

/**
 * The side-menu frame, which arrives as a chunk of its own: fetched while the
 * user signs in, and awaited before any screen of the frame is shown (by
 * navigation, and by a screen opened straight from its address), so a screen
 * of the frame always finds it.
 */
export class FrameSlot {
  chunk: FrameChunk | undefined = undefined;
  private pending: Promise<FrameChunk> | undefined;

  constructor(private readonly loadChunk: () => Promise<FrameChunk>) {
    makeObservable<FrameSlot, 'pending' | 'loadChunk'>(this, { chunk: observableRef, pending: false, loadChunk: false });
  }

  /** Loads the chunk once; a failed load (a dropped connection) may be tried again. */
  load(): Promise<FrameChunk> {
    this.pending ??= this.loadChunk().then(
      (chunk) => {
        runInAction(() => {
          this.chunk = chunk;
        });
        return chunk;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The frame's controller. Only the frame's screens and views ask, and they are shown after it has arrived. */
  get ctrl(): SideMenuCtrl {
    if (this.chunk === undefined) throw new Error('The frame has not arrived yet');
    return this.chunk.frame;
  }
}
