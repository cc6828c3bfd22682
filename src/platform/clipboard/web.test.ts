/*
 * Drives the web clipboard down its three paths: the browser API accepts the text, it refuses and
 * the selection copy takes over, or neither works and the write rejects. The tests define the
 * browser members they need themselves.
 */
import { webClipboard } from './web';

afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the property is deleted by hand, which
  // `configurable: true` allows.
  Reflect.deleteProperty(navigator, 'clipboard');
  vi.restoreAllMocks();
});

describe('web clipboard', () => {
  it('writes through the browser clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    await webClipboard.writeText('https://student.example/');
    expect(writeText).toHaveBeenCalledWith('https://student.example/');
  });

  it('falls back to the copy command when the clipboard API refuses', async () => {
    const writeText = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    let selected = '';
    const exec = vi.fn(() => {
      // Read while the command runs, because the textarea is removed before `writeText` resolves.
      selected =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    await webClipboard.writeText('复制我');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('复制我');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails instead of pretending when nothing can copy', async () => {
    // A copy command that returns false counts as a failure, so the write must not resolve.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await expect(webClipboard.writeText('x')).rejects.toThrow();
  });
});
