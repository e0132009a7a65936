/*
 * Checks that the side menu panel renders in two steps, with the idle scheduler replaced by a
 * queue the test empties by hand. The menu must appear while the card's task is still waiting, and
 * the card only after that task has run.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IDLE_SCHEDULER } from './background-load';
import { SideMenu } from './side-menu';
import { SideMenuPanelComponent } from './side-menu-panel.component';

describe('SideMenuPanelComponent', () => {
  it('builds the menu first and its last-login card at the next idle moment', async () => {
    const waiting: (() => void)[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: IDLE_SCHEDULER, useValue: (task: () => void) => waiting.push(task) },
        { provide: SideMenu, useValue: { enabled: () => true, close: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(SideMenuPanelComponent);
    // The input is required, so it has to be set before the first render reads it.
    fixture.componentRef.setInput('lastLogin', '2025-12-11 08:01:30');
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;

    expect(host.querySelector('ion-menu')).not.toBeNull();
    expect(host.querySelector('[data-testid="last-login-card"]')).toBeNull();
    expect(waiting).toHaveLength(1);

    // Runs the queued task, which sets cardShown.
    waiting.shift()!();
    await fixture.whenStable();
    expect(host.querySelector('[data-testid="last-login"]')?.textContent).toBe('2025-12-11 08:01:30');

    // The card must also follow later changes of the input, not just show the value it was built
    // with.
    fixture.componentRef.setInput('lastLogin', '2026-01-02 09:15:00');
    await fixture.whenStable();
    expect(host.querySelector('[data-testid="last-login"]')?.textContent).toBe('2026-01-02 09:15:00');
  });
});
