/*
 * Checks the browser app service against the test document: subscribing to back leaves history
 * untouched, exiting shows one dialog, and the version matches package.json.
 */
import { fireEvent, screen } from '@testing-library/react';
import pkg from '../../../package.json';
import { createWebApp } from './web';

describe('web app', () => {
  it('leaves the browser history alone: back is the history’s own, not an app event', () => {
    const app = createWebApp({ reload: vi.fn() });
    const handler = vi.fn();
    // Length and state are both kept, since a pushed entry changes the length while a replaced one
    // can change the state alone.
    const startLength = history.length;
    const startState: unknown = history.state;

    const unsubscribe = app.onBackButton(handler);
    expect(history.length).toBe(startLength);
    expect(history.state).toBe(startState);
    unsubscribe();
    expect(handler).not.toHaveBeenCalled();
  });

  it('exits to a full-screen page that reopens the app, shown once', async () => {
    const reload = vi.fn();
    const app = createWebApp({ reload });

    await app.exit();
    expect(screen.getByRole('dialog', { name: '已退出' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The mocked reload leaves the first dialog in the document, so this second exit finds it by
    // id and adds nothing.
    await app.exit();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('reports the version of the package it was built from', async () => {
    expect(await createWebApp().getVersionName()).toBe(pkg.version);
  });
});
