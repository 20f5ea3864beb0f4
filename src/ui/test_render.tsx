/*
 * Mounts a React tree in a div attached to the document body, running each render and unmount
 * inside act so that effects and DOM updates are finished when the call returns.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders into a fresh container of the DOM environment; unmount() removes it. */
export function render(node: ReactNode): {
  container: HTMLElement;
  root: Root;
  unmount(): void;
  rerender(n: ReactNode): void;
} {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    root,
    rerender: (n) => act(() => root.render(n)),
    unmount: () => {
      // Unmounting comes first, so effect cleanups still find the container in the document.
      act(() => root.unmount());
      container.remove();
    },
  };
}

export { act };
