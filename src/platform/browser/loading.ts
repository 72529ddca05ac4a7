import type { LoadingPresenter } from '../loading';

const STYLE_ID = 'domira-progress-style';

// A notice of work under way that covers nothing: the menu, back and the screen stay usable while a request waits.
const CSS = `
.domira-progress {
  position: fixed;
  z-index: 30000;
  top: calc(var(--ion-safe-area-top, 0px) + 60px);
  left: 50%;
  transform: translateX(-50%);
  display: flex;
  align-items: center;
  gap: 10px;
  max-width: calc(100vw - 32px);
  padding: 8px 16px;
  border-radius: 20px;
  background: #2b3036;
  color: #ffffff;
  font-size: 0.95rem;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
  pointer-events: none;
}
.domira-progress__spinner {
  flex: none;
  width: 16px;
  height: 16px;
  border: 2px solid rgba(255, 255, 255, 0.4);
  border-top-color: #ffffff;
  border-radius: 50%;
  animation: domira-progress-spin 0.9s linear infinite;
}
@media (prefers-reduced-motion: reduce) {
  .domira-progress__spinner { animation: none; }
}
@keyframes domira-progress-spin { to { transform: rotate(360deg); } }
`;

/**
 * The app's progress notice: a small status near the top of the screen,
 * read out by screen readers, that lets every tap through, so a slow
 * answer never locks the user in.
 */
export function browserProgress(doc: Document = document): LoadingPresenter {
  let el: HTMLElement | null = null;
  return {
    show(text) {
      if (!doc.getElementById(STYLE_ID)) {
        const style = doc.createElement('style');
        style.id = STYLE_ID;
        style.textContent = CSS;
        doc.head.appendChild(style);
      }
      if (!el) {
        el = doc.createElement('div');
        el.className = 'domira-progress';
        el.setAttribute('role', 'status');
        el.setAttribute('data-test', 'loading');
        const spinner = doc.createElement('span');
        spinner.className = 'domira-progress__spinner';
        spinner.setAttribute('aria-hidden', 'true');
        el.append(spinner, doc.createElement('span'));
        doc.body.appendChild(el);
      }
      (el.lastChild as HTMLElement).textContent = text;
    },
    hide() {
      el?.remove();
      el = null;
    },
  };
}
