/**
 * The login screen's first slide and "Bắt đầu" as plain markup in
 * index.html (`#prelogin`), painted before any of the app's code has run.
 * Its inline script removes it at once when the signed-in hint is set, and
 * marks it `data-tapped` when "Bắt đầu" is tapped. The app takes it over:
 * the login screen once it is drawn underneath (and then goes on as if its
 * own button had been tapped), the start-up screen when it chooses another
 * root or cannot load the login screen.
 */
const ID = 'prelogin';

/** Removes the pre-rendered screen; true when its "Bắt đầu" was tapped meanwhile. */
export function takeOverPrerenderedLogin(doc: Document = document): boolean {
  const element = doc.getElementById(ID);
  if (!element) return false;
  const tapped = element.dataset['tapped'] !== undefined;
  element.remove();
  return tapped;
}

/** Whether the pre-rendered screen is still shown. */
export function prerenderedLoginShown(doc: Document = document): boolean {
  return doc.getElementById(ID) !== null;
}
