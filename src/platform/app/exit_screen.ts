const SCREEN_ID = 'korvane-exit-screen';

/**
 * A browser tab cannot be closed by the page, so exiting covers the app with a plain page that says so and
 * offers to start again. Everything underneath is made inert.
 */
export function showExitScreen(reload: () => void, doc: Document = document): void {
  if (doc.getElementById(SCREEN_ID)) return;
  for (const child of Array.from(doc.body.children)) child.setAttribute('inert', '');

  const screen = doc.createElement('div');
  screen.id = SCREEN_ID;
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-labelledby', `${SCREEN_ID}-title`);
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: 'var(--app-surface)',
    color: 'var(--app-text-primary)',
    fontSize: '18px',
  });

  const title = doc.createElement('h1');
  title.id = `${SCREEN_ID}-title`;
  title.textContent = '已退出';
  Object.assign(title.style, { margin: '0', fontSize: '20px', fontWeight: '500' });

  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = '重新打开';
  Object.assign(button.style, {
    padding: '10px 32px',
    border: 'none',
    borderRadius: '22px',
    background: 'var(--app-brand-fill)',
    color: 'var(--app-on-fill)',
    fontSize: '16px',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => reload());

  screen.append(title, button);
  doc.body.appendChild(screen);
  button.focus();
}
