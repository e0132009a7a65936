import { Injectable, type Provider, type Type } from '@angular/core';
import { Nav, type ScreenName, type ScreenParams } from '../app/nav';

export interface Pushed {
  screen: Type<unknown> | ScreenName;
  params?: ScreenParams;
}

/** Records what the app pushes and pops instead of moving a real navigation stack. */
@Injectable()
export class FakeNav implements Pick<Nav, 'attach' | 'push' | 'pop' | 'settled'> {
  readonly pushed: Pushed[] = [];
  pops = 0;

  /** Pushed screens by name: a registered name as given, a class by its name. */
  get pushedNames(): string[] {
    return this.pushed.map(({ screen }) => (typeof screen === 'string' ? screen : screen.name));
  }

  attach(): void {
    // Nothing to attach to: there is no real stack.
  }

  async push(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    this.pushed.push(params === undefined ? { screen } : { screen, params });
  }

  async pop(): Promise<void> {
    this.pops += 1;
  }

  /** Nothing moves: every push and pop here is over as soon as it is recorded. */
  async settled(): Promise<void> {
    // No stack, so no move under way.
  }
}

export function provideFakeNav(): Provider[] {
  return [FakeNav, { provide: Nav, useExisting: FakeNav }];
}
