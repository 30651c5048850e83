// Where the create-order form's store of each container is kept. Apart from the store itself,
// so that start-up can rebuild it on a store switch without loading the form's code.

export interface RebuildableForm {
  build(): void;
  dispose(): void;
}

export const createOrderStores = new WeakMap<object, RebuildableForm>();

/** Back to the initial state with the store's data loaded again; the store object stays. Nothing before its first read. */
export function invalidateCreateOrderStore(c: object): void {
  createOrderStores.get(c)?.build();
}
