// Where the create-order form's store of each container is kept. Apart from the store itself,
// so that start-up can drop it on a store switch without loading the form's code.

export const createOrderStores = new WeakMap<object, object>();

/** Drops the form's store; the next read builds it for the store now active. */
export function invalidateCreateOrderStore(c: object): void {
  createOrderStores.delete(c);
}
