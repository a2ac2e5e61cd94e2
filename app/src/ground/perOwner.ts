/**
 * One value per owner, built on first ask: an atom that loads through a launch's HTTP clients
 * is made once for those clients, and a test's fresh set gets fresh atoms.
 */
export function perOwner<O extends object, T>(build: (owner: O) => T): (owner: O) => T {
  const built = new WeakMap<O, T>();
  return (owner) => {
    if (!built.has(owner)) built.set(owner, build(owner));
    return built.get(owner) as T;
  };
}
