import { fireEvent, screen } from '@testing-library/react';
import pkg from '../../../package.json';
import { createWebApp } from './web';

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function pressBrowserBack(): Promise<void> {
  const popped = nextPopState();
  history.back();
  await popped;
}

describe('web app: browser back', () => {
  it('turns every browser back into a back event and never leaves the page', async () => {
    const app = createWebApp({ reload: vi.fn() });
    const handler = vi.fn();
    const startLength = history.length;
    const unsubscribe = app.onBackButton(handler);
    expect(history.length).toBe(startLength + 1);

    for (const times of [1, 2, 3]) {
      await pressBrowserBack();
      expect(handler).toHaveBeenCalledTimes(times);
      // The guard entry is back on top, so the next back lands here again.
      expect(history.state).toEqual({ __korvaneBackGuard: true });
    }

    unsubscribe();
    await pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(history.state).toEqual({ __korvaneBackGuard: true });
  });
});

describe('web app: exit and version', () => {
  it('exits to a full-screen page that reopens the app, and stops back events', async () => {
    const reload = vi.fn();
    const app = createWebApp({ reload });
    const handler = vi.fn();
    app.onBackButton(handler);

    await app.exit();
    expect(screen.getByRole('dialog', { name: '已退出' })).toBeVisible();
    await pressBrowserBack();
    expect(handler).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(reload).toHaveBeenCalledTimes(1);
    await app.exit();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('reports the version of the package it was built from', async () => {
    expect(await createWebApp().getVersionName()).toBe(pkg.version);
  });
});
