import { createContext, useContext } from 'react';
import type { Runtime } from './runtime';
import type { IonicNavigation } from '../platform/ionic/navigation';
import type { NoticeQueue } from '../platform/ionic/noticeQueue';

export interface ViewRuntime extends Runtime {
  navigation: IonicNavigation;
  noticeQueue: NoticeQueue;
}

export const RuntimeContext = createContext<ViewRuntime | null>(null);

export function useRuntime(): ViewRuntime {
  const runtime = useContext(RuntimeContext);
  if (runtime === null) throw new Error('The app runtime is missing');
  return runtime;
}
