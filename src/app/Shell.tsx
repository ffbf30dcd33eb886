import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, useRef, type ReactElement } from 'react';
import { LoginPage } from '../account/LoginPage';
import type { ShellDirection, ShellStage } from '../platform/ionic/navigation';
import { whenIdle } from '../ui/idle';
import { lazyOnce } from '../ui/lazyOnce';
import { screenElement } from './screens';
import type { AppRuntime } from './runtime';

interface ShellScreen {
  state: string;
  key: number;
  /** Comes in with a transition: hidden until the transition shows it. */
  animated: boolean;
}

/** The router's page on show (the one a change between the shell and the frame enters or leaves). */
function routerPageOnShow(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? undefined;
}

/** The page transitions come with the router's chunk (or at the shell's first change), not with the first screen. */
const transitions = lazyOnce(() => import('../ui/transitions'));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The app's shell: the screens before sign-in (sign-in, registration), drawn
 * outside the router for the whole run, as the signed-out part of the app.
 * One screen is on show at a time; during a change, the one leaving stays
 * until the transition is over. While a screen of the frame is on show the
 * shell draws nothing.
 */
export class ShellScreens implements ShellStage {
  screens: readonly ShellScreen[];
  private nextKey = 0;
  /** The shell has given way to the router; its screens, out of sight, wait for an idle moment to be taken down. */
  private leftBehind = false;
  private container: HTMLElement | null = null;
  private readonly elements = new Map<number, HTMLElement>();

  constructor(first: string) {
    this.screens = [{ state: first, key: this.nextKey++, animated: false }];
    makeObservable<ShellScreens, 'container' | 'elements' | 'leftBehind'>(this, {
      screens: observableRef,
      container: false,
      elements: false,
      leftBehind: false,
    });
  }

  async enter(state: string, direction: ShellDirection, fromRouter: boolean): Promise<void> {
    const leaving = fromRouter ? routerPageOnShow() : this.topElement();
    // Never two sign-in forms in the page: what the shell gave way with goes before a screen comes in.
    this.takeDownLeftBehind();
    // A change from the frame is a root change, drawn at once as the router draws its own.
    const screen: ShellScreen = { state, key: this.nextKey++, animated: !fromRouter };
    runInAction(() => {
      this.screens = [...this.screens, screen];
    });
    await this.play(await this.elementOf(screen.key), leaving, direction, screen.animated);
    this.keepOnly(screen.key);
  }

  async leave(): Promise<void> {
    const entering = routerPageOnShow();
    // Into the frame is a root change too: at once, so the first screen of the frame is usable as soon as it is in.
    if (entering) await this.play(entering, this.topElement(), 'root', false);
    // The change is over once the frame's screen has been painted. The sign-in form, out of sight, is
    // taken down at the next idle moment, so that unmounting it holds up neither that frame nor the
    // first taps on the new screen; a screen of the shell put up meanwhile takes it down itself.
    await nextFrame();
    this.leftBehind = true;
    whenIdle(() => this.takeDownLeftBehind());
  }

  /** Takes down the screens the shell has given way with, if still there. */
  private takeDownLeftBehind(): void {
    if (!this.leftBehind) return;
    this.leftBehind = false;
    this.keepOnly(undefined);
  }

  /** Called by the view after each commit, with the container of the screens in order. */
  drawn(container: HTMLElement | null): void {
    this.container = container;
    const children = container?.children ?? [];
    this.screens.forEach((screen, index) => {
      const element = children[index];
      if (!(element instanceof HTMLElement) || this.elements.has(screen.key)) return;
      // Hidden before it is painted: its transition shows it.
      if (screen.animated) element.classList.add('ion-page-invisible');
      this.elements.set(screen.key, element);
    });
  }

  /** The screen's element once it is in the page (a screen whose chunk is still on its way comes a frame later). */
  private async elementOf(key: number): Promise<HTMLElement> {
    for (;;) {
      const element = this.elements.get(key);
      if (element) return element;
      await nextFrame();
      this.drawn(this.container);
    }
  }

  private topElement(): HTMLElement | undefined {
    const top = this.screens[this.screens.length - 1];
    return top === undefined ? undefined : this.elements.get(top.key);
  }

  private async play(entering: HTMLElement, leaving: HTMLElement | undefined, direction: ShellDirection, animated: boolean): Promise<void> {
    if (!animated) {
      leaving?.classList.add('ion-page-hidden');
      entering.classList.remove('ion-page-invisible');
      return;
    }
    // Without its transition (a chunk that could not be loaded), the change is made at once.
    const chunk = await transitions.load().catch(() => undefined);
    const animation = chunk?.pageTransition(this.container ?? entering, { enteringEl: entering, leavingEl: leaving, direction });
    await animation?.play();
    // The leaving page stays out of sight until it goes; the entering one keeps its place without the animation.
    leaving?.classList.add('ion-page-hidden');
    await nextFrame();
    animation?.destroy();
    entering.classList.remove('ion-page-invisible');
  }

  private keepOnly(key: number | undefined): void {
    runInAction(() => {
      this.screens = this.screens.filter((screen) => screen.key === key);
    });
    for (const known of [...this.elements.keys()]) if (known !== key) this.elements.delete(known);
  }
}

function screenOf(state: string, runtime: AppRuntime): ReactElement | null {
  if (state === 'login') return <LoginPage login={runtime.controllers.login} quickUnlock={runtime.controllers.quickUnlock} />;
  if (state === 'register') return screenElement('register');
  return null;
}

/** Draws the shell's screens over the router, and hands their elements to the shell after each commit. */
export const ShellView = observer(function ShellView({ shell, runtime }: { shell: ShellScreens; runtime: AppRuntime }) {
  const container = useRef<HTMLDivElement>(null);
  const { screens } = shell;
  useLayoutEffect(() => shell.drawn(container.current));
  if (screens.length === 0) return null;
  return (
    <div className="app-shell" ref={container}>
      {screens.map((screen) => (
        <Fragment key={screen.key}>{screenOf(screen.state, runtime)}</Fragment>
      ))}
    </div>
  );
});
