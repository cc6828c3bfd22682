export interface ToastService {
  /** Short toast at the centre of the screen, over whatever is on top. */
  showCenter(message: string): void;
  /** Plain short toast at the bottom. */
  showBottom(message: string): void;
}
