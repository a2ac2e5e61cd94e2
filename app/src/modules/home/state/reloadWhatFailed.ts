/** What the map home loads from the service, each with a way to tell that its last load failed. */
export interface FailedLoads {
  homeDataFailed: () => boolean;
  reloadHomeData: () => Promise<unknown>;
  /** The member list stands in from the home data because the service could not be asked. */
  listFellBack: () => Promise<boolean>;
  recomputeList: () => void;
  configFailed: () => Promise<boolean>;
  reloadConfig: () => void;
}

/**
 * Loads again what failed while the network was gone, so coming back online is enough to bring
 * the panel and the map's buttons back. The member list follows a reloaded home data by itself.
 */
export async function reloadWhatFailed(loads: FailedLoads): Promise<void> {
  const [listFellBack, configFailed] = await Promise.all([
    loads.listFellBack().catch(() => false),
    loads.configFailed().catch(() => true),
  ]);
  if (configFailed) loads.reloadConfig();
  if (loads.homeDataFailed()) await loads.reloadHomeData();
  else if (listFellBack) loads.recomputeList();
}
