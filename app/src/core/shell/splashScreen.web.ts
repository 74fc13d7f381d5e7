// Browsers have no splash screen of the platform: the page shows one of its own, in the
// application's background colour, from the entry until the shell hides it with a fade.

export const SPLASH_ELEMENT_ID = 'velmora-splash';
const FADE_DURATION = 300;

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
    transition: `opacity ${FADE_DURATION}ms ease-out`,
  } satisfies Partial<CSSStyleDeclaration>);
  splash.textContent = 'velmora';
  document.body.appendChild(splash);
}

export function hideSplashScreen(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(SPLASH_ELEMENT_ID);
  if (!splash || splash.dataset.hiding) return;
  splash.dataset.hiding = 'true';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), FADE_DURATION);
}
