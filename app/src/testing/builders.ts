/**
 * Set-ups that several unit suites share. Each builds the real object (settings store, event
 * bus, log) the way start-up does, so a suite states only what differs.
 */
import { createElement, type ReactNode } from 'react';
import { type AppServices, composeApp, type ServiceParts } from '../app/composition.ts';

export type { AppServices } from '../app/composition.ts';
import { ServicesProvider } from '../app/ServicesProvider.tsx';
import { launchDevices } from '../app/launchDevices.ts';
import type { DeviceAdapters } from '../platform/devices.ts';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import type { ApiClient } from '../network/ApiClient.ts';
import type { FileApiClient } from '../network/FileApiClient.ts';
import { ServiceClients } from '../network/ServiceClients.ts';
import { type LogSink, setLogSink } from '../ground/log.ts';
import { webPreferenceStore } from '../platform/preferences/webPreferenceStore.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';

/** The settings store on the page's localStorage, opened again as a new launch opens it. */
export async function openSettings(): Promise<UserDefaults> {
  const defaults = new UserDefaults(() => webPreferenceStore(localStorage));
  await defaults.init();
  return defaults;
}

/**
 * A fresh set of the launch's long-lived objects as the composition root builds it. The parts
 * it is built from (start-up platform, settings store, clients) go in before the build, so the
 * holders use them; any other piece given replaces the built one.
 */
export function buildTestServices(overrides: Partial<AppServices> = {}): AppServices {
  const { platform, settings, clients, compass, ...pieces } = overrides;
  const parts: Partial<ServiceParts> = {
    ...(platform === undefined ? {} : { platform }),
    ...(compass === undefined ? {} : { compass }),
    ...(settings === undefined ? {} : { settings }),
    ...(clients === undefined ? {} : { clients }),
  };
  // The same object the root built: what it made on first ask for its set (markers, live link)
  // is made for this one.
  return Object.assign(composeApp(parts), pieces);
}

/** The launch's devices with a suite's fakes in place of the ones it names. */
export function devicesWith(fakes: Partial<DeviceAdapters>): DeviceAdapters {
  return { ...launchDevices(), ...fakes };
}

/** A clients' holder already holding a suite's fakes (only the calls the suite makes). */
export function clientsOf(
  api: Partial<ApiClient> | object,
  files: Partial<FileApiClient> | object = {},
): ServiceClients {
  const clients = new ServiceClients();
  clients.start(api as ApiClient, files as FileApiClient);
  return clients;
}

/** A `render` wrapper that hands the set to the screens as `MainApp` does. */
export function servicesWrapper(services: AppServices): (props: { children: ReactNode }) => ReactNode {
  return ({ children }) => createElement(ServicesProvider, { services, children });
}

/** This installation as the request interceptors see it; a suite overrides what it checks. */
export function appInfoOf(fields: Partial<AppInfoModel> = {}): AppInfoModel {
  return {
    packageName: 'com.orvalis.app',
    version: '1.0.0',
    deviceId: 'device-1',
    deviceModel: '',
    deviceBrand: '',
    systemVersion: '',
    firstLaunch: false,
    ...fields,
  };
}

/** Collects what is logged, as "source: text" unless `format` says otherwise; `stop` puts the old sink back. */
export function captureLog(format: (source: string, text: string) => string = (s, t) => `${s}: ${t}`): {
  lines: string[];
  stop: () => void;
} {
  const lines: string[] = [];
  const sink: LogSink = (source, text) => lines.push(format(source, text));
  const previous = setLogSink(sink);
  return { lines, stop: () => void setLogSink(previous) };
}
