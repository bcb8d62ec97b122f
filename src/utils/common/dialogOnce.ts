// A dialog or sheet that sends acts once per opening. Its box stays drawn, and tappable, while it
// slides out, so a second tap on its confirm lands after the first has closed it: the confirm closes
// the dialog before it acts, and a confirm that finds it closed does nothing.

/** Closes `owner[flag]` and answers true when it was open; answers false, and does nothing, when it was not. */
export function closeToAct<K extends string>(owner: { [key in K]: boolean }, flag: K): boolean {
  if (!owner[flag]) return false;
  owner[flag] = false;
  return true;
}
