// A plain flag beside the held login, in the web view's own storage: the page's first paint,
// before any module has run, reads it to draw the home screen's shell at once. It tells only
// that a login is held, nothing of the login itself.
export const HELD_LOGIN_HINT_KEY = 'held_login';

export interface StartHint {
  set(held: boolean): void;
}

export const webStartHint: StartHint = {
  set(held: boolean): void {
    try {
      if (held) localStorage.setItem(HELD_LOGIN_HINT_KEY, '1');
      else localStorage.removeItem(HELD_LOGIN_HINT_KEY);
    } catch {
      // no storage: the app draws the shell itself once its code runs
    }
  },
};

/** The page's inline start script: the home shell's markup (a template) into the root, for a held
 * login opening on the home screen. Anything else leaves the root empty for the app. */
export function homeShellScript(templateId: string, rootId: string): string {
  const key = JSON.stringify(HELD_LOGIN_HINT_KEY);
  return (
    `try{if(location.pathname==='/'&&localStorage.getItem(${key})==='1'){` +
    `var t=document.getElementById(${JSON.stringify(templateId)}),r=document.getElementById(${JSON.stringify(rootId)});` +
    `if(t&&r&&!r.firstChild)r.appendChild(t.content.cloneNode(true))}}catch(e){}`
  );
}
