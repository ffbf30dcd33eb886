import { ContactDialog } from './ContactDialog';
import { createFrame } from './frame';
import type { FrameChunk } from './frameSlot';
import type { Runtime } from './runtime';
import { SideMenu } from './SideMenu';
import { ionicSideMenu } from '../platform/ionic/sideMenu';

function FrameViews({ enabled }: { enabled: boolean }) {
  return (
    <>
      <SideMenu enabled={enabled} />
      <ContactDialog />
    </>
  );
}

/** The frame's chunk: its controller, built with its plugs, and its views. */
export function startFrame(runtime: Runtime): FrameChunk {
  return { frame: createFrame(runtime, ionicSideMenu), Views: FrameViews };
}
