import type { ReactNode } from 'react';
import { DividerLine } from '../../../widgets/DividerLine.tsx';

export interface CircleItemWidgetProps {
  isLast: boolean;
  title: string;
  content: ReactNode;
  /** An editable row ends with the owner's edit icon (or nothing); others with the right arrow. */
  editable: boolean;
  /** Whether the edit icon is shown on an editable row. */
  showEdit?: boolean;
  onTap?: () => void;
}

/** One labelled row of a circle card. */
export function CircleItemWidget({
  isLast,
  title,
  content,
  editable,
  showEdit = false,
  onTap,
}: CircleItemWidgetProps) {
  const trailing = editable ? (
    showEdit ? (
      <img src="/assets/images/tl_circle_manager_edit.png" alt="" width={20} height={20} />
    ) : null
  ) : (
    <img src="/assets/images/ic_arrow_right.png" alt="" width={16} height={16} />
  );
  return (
    <>
      <div
        className="orv-circle-item"
        role={onTap === undefined ? undefined : 'button'}
        onClick={onTap}
        data-title={title}
      >
        <span className="orv-circle-item__title">{title}</span>
        <div className="orv-circle-item__content">{content}</div>
        {trailing}
      </div>
      {isLast ? null : <DividerLine />}
    </>
  );
}
