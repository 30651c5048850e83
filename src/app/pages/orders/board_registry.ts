// Where the board's store of each container is kept. Apart from the store itself, so that
// start-up can reach the board without loading the board's code.

export interface RebuildableBoard {
  build(): void;
  dispose(): void;
}

export const boardStores = new WeakMap<object, RebuildableBoard>();

/** Back to the first page of `pending`, counts reloaded; the store object stays. */
export function invalidateOrderListStore(c: object): void {
  boardStores.get(c)?.build();
}
