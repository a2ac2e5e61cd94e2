// biome-ignore lint/suspicious/noExplicitAny: the registry keys on any class
type ServiceType<T> = abstract new (...args: any[]) => T;

/** Process-wide locator of the long-lived services; nothing is ever unregistered. */
class ServiceRegistry {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    this.services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) {
      throw new Error(`${type.name} is not registered yet`);
    }
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** For tests only: start from an empty registry. */
  resetForTests(): void {
    this.services.clear();
  }
}

export const registry = new ServiceRegistry();
