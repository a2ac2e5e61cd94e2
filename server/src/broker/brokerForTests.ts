/**
 * Tests start the embedded broker through the shared harness in tools/; it lives in another
 * TypeScript project, so it is loaded by URL and typed here.
 */
export interface BrokerHandle {
  pid: number;
  tcpPort: number;
  wsPort: number;
  url: string;
  wsUrl: string;
  adminUser: string;
  adminPassword: string;
  rights: BrokerRights;
  stop(): Promise<void>;
}

export type BrokerRights = 'plugin' | 'dynsec';

export interface BrokerOptions {
  dir: string;
  tcpPort?: number;
  wsPort?: number;
  webSocket?: boolean;
  adminUser?: string;
  adminPassword?: string;
  rights?: BrokerRights;
}

const harness = new URL('../../../tools/broker/broker.ts', import.meta.url).href;

export async function startBroker(options: BrokerOptions): Promise<BrokerHandle> {
  const module = (await import(/* @vite-ignore */ harness)) as {
    startBroker: (o: BrokerOptions) => Promise<BrokerHandle>;
  };
  return module.startBroker(options);
}
