// Browsers have no splash screen of the platform: the page shows one of its own, in the
// application's background colour, from the entry until the shell hides it. It goes at once,
// without a fade, so that it never lies over the first screen once that is drawn.

export const SPLASH_ELEMENT_ID = 'velmora-splash';

export function holdSplashScreen(): void {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_ELEMENT_ID)) return;
  const splash = document.createElement('div');
  splash.id = SPLASH_ELEMENT_ID;
  splash.setAttribute('aria-hidden', 'true');
  Object.assign(splash.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'rgba(27, 41, 58, 1)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: 'rgba(92, 189, 226, 1)',
    font: '600 32px system-ui, sans-serif',
    letterSpacing: '0.2em',
  } satisfies Partial<CSSStyleDeclaration>);
  splash.textContent = 'velmora';
  document.body.appendChild(splash);
}

export function hideSplashScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
