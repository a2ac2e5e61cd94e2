export interface CircleRowTapDeps {
  /** Asks the service to show this circle; false when refused (the error toast has been shown). */
  setDefault: (groupKey: string) => Promise<boolean>;
  closeList: () => void;
  /** The circle switch: markers and subscriptions follow the new circle. */
  switchCircle: () => Promise<unknown>;
}

/**
 * A row of the circle list was chosen. The shown circle only closes the list; another one is
 * asked of the service first, and the list stays open when the service refuses.
 */
export async function circleRowTap(
  groupKey: string | undefined,
  defaultGroupKey: string | undefined,
  deps: CircleRowTapDeps,
): Promise<void> {
  if (groupKey === defaultGroupKey) {
    deps.closeList();
    return;
  }
  if (!(await deps.setDefault(groupKey ?? ''))) return;
  deps.closeList();
  await deps.switchCircle();
}
