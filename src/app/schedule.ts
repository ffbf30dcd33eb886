import { when } from 'mobx';
import { routeOf } from '../core/routes';
import { whenIdle } from '../ui/idle';
import { lazyOnce } from '../ui/lazyOnce';
import { loadNoticeElements } from '../ui/NoticeHost';
import { prefetchProgressBar } from '../ui/ProgressBar';
import { prefetchAndPrepareScreens, preloadScreen } from './screens';
import type { AppRuntime } from './runtime';

/**
 * What loads when: the one schedule of the app's start.
 *
 * | When                                                         | What                                                   | Why                                                                    |
 * | ------------------------------------------------------------ | ------------------------------------------------------ | ---------------------------------------------------------------------- |
 * | page start                                                   | first chunk: sign-in screen drawn by the shell         | the sign-in screen is usable as early as it can be                     |
 * | sign-in screen idle                                          | the later chunks' files fetched into the cache         | they run only when needed, but arrive without a wait                   |
 * | page loaded, then idle                                       | router (built under the sign-in screen, empty)         | a sign-in's page change never waits for it                             |
 * | next idle moment                                             | the frame's chunk (its controllers, with their plugs)  | the same, for the frame                                                |
 * | next idle moment                                             | the main menu's chunk (it reads its pictures)               | the same, for the first screen of the frame                            |
 * | first call of a sign-in or guest entry (`progress.begun > 0`) | progress bar, router, frame and main menu at once | they load while the calls wait for their answers              |
 * | frame's views, before a screen of the frame is on show       | side menu, contact dialog, watchlist host: one an idle moment | building them never holds up an answer for long                 |
 * | a screen of the frame on show                                | every frame view still missing, at once                | the user can reach them                                                |
 * | transition into the frame over (`transitionMs + 100`)        | notification and change-of-password dialogs            | building them does not slow that page change                           |
 * | watchlist button shown in the header                         | watchlist dialogs' chunk                               | the first press opens them without a wait                              |
 * | first screen of the frame on show, then idle                 | notices' elements and every other screen's chunk       | later screens open without a wait                                      |
 * | main menu's page change over (`afterChange`), signed in      | the main menu's "Coming up" card, then its list         | the card never holds up the menu; its list is the frame's first entry's |
 * | each screen's chunk in, then idle                            | what the screen makes ahead (its controller, say)      | its first showing does not wait for it                                 |
 *
 * The main menu puts its card up itself (src/menu/MenuPage.tsx), after the
 * same moment as the frame's first-entry calls, one of which fetches the list.
 * The rows on the frame's views are the frame's part of the schedule, in
 * ./frameSchedule.ts, which comes with the frame's chunk.
 */

/** Ionic's router, its outlet and the frame's routes, in a chunk of their own (see ./AppRouter.tsx). */
export const routerChunk = lazyOnce(() => import('./AppRouter'));

/** The start's own idle moments may wait longer than a view's. */
function whenStartIdle(run: () => void): void {
  whenIdle(run, { timeoutMs: 2000, fallbackMs: 200 });
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** Takes a hint link out of the page once the browser has fetched its file (or given up on it). */
function dropWhenFetched(link: HTMLLinkElement): void {
  const done = () => link.remove();
  link.addEventListener('load', done, { once: true });
  link.addEventListener('error', done, { once: true });
}

/**
 * The bundler's loader names each module a later chunk needs in a
 * `<link rel="modulepreload">` before importing it; once the module is fetched
 * the link has done its work. Taking such links out again keeps the page's
 * head to its own elements for a long session, instead of one link for every
 * module ever imported. Started first thing, before any module is imported
 * on demand.
 */
export function dropModulePreloadsWhenFetched(): void {
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof HTMLLinkElement && node.rel === 'modulepreload') dropWhenFetched(node);
    }
  }).observe(document.head, { childList: true });
}

/** Starts the schedule, once the sign-in screen has been put up. */
export function scheduleStart(runtime: AppRuntime): void {
  const { navigation, frame } = runtime;
  const bringFrame = () => void frame.load().catch(() => undefined);
  // The router is built in an idle moment of its own, in slices (see App.tsx), never in the way of an answer.
  const bringRouter = () => void whenIdle(() => navigation.wantRouter());

  whenStartIdle(() => {
    const hints = document.getElementById('later-chunks');
    if (hints instanceof HTMLTemplateElement) {
      // Each hint leaves the page once its file is in the cache: a page that stays open for a
      // long session does not carry eighty links (and the blanks between them) under every screen.
      for (const hint of hints.content.children) {
        const link = hint.cloneNode() as HTMLLinkElement;
        dropWhenFetched(link);
        document.head.append(link);
      }
    }
  });

  whenLoaded(() =>
    whenStartIdle(() => {
      bringRouter();
      whenStartIdle(() => {
        bringFrame();
        whenStartIdle(() => void preloadScreen('app.menu'));
      });
    }),
  );

  when(
    () => runtime.ctx.progress.begun > 0,
    () => {
      prefetchProgressBar();
      bringRouter();
      bringFrame();
      void preloadScreen('app.menu');
    },
  );

  const stopWatching = navigation.onDidChange((to) => {
    if (routeOf(to)?.frame !== 'app') return;
    stopWatching();
    whenStartIdle(() => {
      void loadNoticeElements().catch(() => undefined);
      prefetchAndPrepareScreens(runtime, whenIdle);
    });
  });
}
