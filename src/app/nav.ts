import { Injectable, type Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { OnDemand } from './on-demand';
import { SCREEN_REGISTRY, type ScreenName } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

/**
 * The app's one navigation stack. It only grows by push and shrinks by pop; screens beneath
 * the top stay alive with their timers.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly onDemand = inject(OnDemand);
  private stack: IonNav | null = null;

  attach(stack: IonNav): void {
    this.stack = stack;
  }

  /** A screen whose code cannot be fetched is not opened; the platform's alert box says why. */
  async push(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    const component =
      typeof screen === 'string' ? await this.onDemand.codeIfLoaded(() => resolveScreen(screen)) : screen;
    if (component === null) return;
    await this.root().push(component, params);
  }

  async pop(): Promise<void> {
    await this.root().pop();
  }

  private root(): IonNav {
    if (!this.stack) throw new Error('The navigation stack is not ready');
    return this.stack;
  }
}

export async function resolveScreen(name: ScreenName): Promise<Type<unknown>> {
  const entry = SCREEN_REGISTRY[name];
  if (!entry.load) throw new Error(`Screen ${name} is not available`);
  return entry.load();
}
