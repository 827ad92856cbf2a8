// Metro bundles the module named here into a worker bundle of its own; the path must stay a literal.
export const spawnServiceWorker = (): Worker => new Worker(new URL('./background-worker', window.location.href));
