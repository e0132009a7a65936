import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { SCREEN_REGISTRY, type ScreenName } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

/**
 * The app's one navigation stack. It only grows by push and shrinks by pop; screens beneath
 * the top stay alive with their timers.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private stack: IonNav | null = null;

  attach(stack: IonNav): void {
    this.stack = stack;
  }

  async push(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    const component = typeof screen === 'string' ? await resolveScreen(screen) : screen;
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

async function resolveScreen(name: ScreenName): Promise<Type<unknown>> {
  const entry = SCREEN_REGISTRY[name];
  if (!entry.load) throw new Error(`Screen ${name} is not available`);
  return entry.load();
}
