import * as WebBrowser from 'expo-web-browser';

/**
 * Hands a sign-in that returned to this window back to the window that started it. On the web
 * the provider returns to the application's callback page inside the sign-in popup: this must
 * run before anything else there. True when this window was such a return.
 */
export function completePendingSignIn(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
