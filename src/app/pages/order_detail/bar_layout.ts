// Which of the bar's actions is the primary one and where the others stand.

export interface BarLayout<A> {
  readonly inline: readonly A[];
  readonly more: readonly A[];
  readonly primary: A | null;
}

/** With at most 3 actions the others stand inline; with 4 or more they all go behind the more button. */
export function barLayout<A extends { readonly highlight: boolean }>(actions: readonly A[]): BarLayout<A> {
  if (actions.length === 0) return { inline: [], more: [], primary: null };
  const primary = actions.findLast((a) => a.highlight) ?? actions[actions.length - 1]!;
  const others = actions.filter((a) => a !== primary);
  return actions.length <= 3 ? { inline: others, more: [], primary } : { inline: [], more: others, primary };
}
