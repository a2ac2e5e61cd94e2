import type { Groups, MainDataModel } from '../../../models/MainDataModel.ts';

/** Whether the found owner's circle is one of the user's own circles. */
export function sharesCircle(main: MainDataModel | undefined, groupKey: string | undefined): boolean {
  if (groupKey === undefined || groupKey === '') return false;
  return (main?.groups ?? []).some((group) => group.groupKey === groupKey);
}

/** Whether "去查看" can go straight back to the map: the found circle is the one it shows. */
export function isShownCircle(main: MainDataModel | undefined, groupKey: string | undefined): boolean {
  return groupKey !== undefined && groupKey !== '' && main?.defaultGroupKey === groupKey;
}

/** The chooser's rows: every circle of the home data, with its name and icon filled in. */
export function chooserRows(
  main: MainDataModel | undefined,
): { groupKey: string; name: string; icon: number }[] {
  return (main?.groups ?? []).map((group: Groups) => ({
    groupKey: group.groupKey ?? '',
    name: group.name ?? '无',
    icon: group.iconIndex ?? 1,
  }));
}
