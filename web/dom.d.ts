// The few browser interfaces the page code uses. The DOM library as a whole
// is left out: its fetch types disagree with React Native's, which the app's
// code is checked against.
interface HTMLElement {
  className: string;
  textContent: string | null;
  type: string;
  setAttribute(name: string, value: string): void;
  appendChild(child: HTMLElement): HTMLElement;
  addEventListener(type: 'click', listener: () => void): void;
  remove(): void;
}

interface PageDocument {
  getElementById(id: string): HTMLElement | null;
  createElement(tag: 'div' | 'button'): HTMLElement;
  readonly body: HTMLElement;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
}

interface KeyEvent {
  readonly key: string;
  readonly repeat: boolean;
}

declare const document: PageDocument;
declare const window: {readonly location: {readonly origin: string}} | undefined;

interface HTMLInputElement {
  value: string;
}
