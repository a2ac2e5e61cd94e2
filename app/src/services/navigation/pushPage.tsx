import { type ReactNode, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { BlankPage } from './BlankPage.tsx';
import { popPage, popPages, pushLocation, replaceLocation } from './navigator.ts';
import { PageFrame } from './PageFrame.tsx';

export { popPage, popPages };

/** Pages without a path live under this one; the id is unique to this load of the app. */
export const PUSHED_PAGE_PATH = '/pushed/:id';

interface PushedPage {
  element: ReactNode;
  fullscreenDialog: boolean;
}

const pages = new Map<string, PushedPage>();
const loadId = Math.random().toString(36).slice(2, 8);
let counter = 0;

function keep(page: PushedPage): string {
  counter += 1;
  const id = `${loadId}-${counter}`;
  pages.set(id, page);
  return id;
}

/** Pushes a page that has no path; answers what it returns when it is popped (`popPage(result)`). */
export function pushPage<T = unknown>(page: ReactNode, fullscreenDialog = false): Promise<T | undefined> {
  const id = keep({ element: page, fullscreenDialog });
  return pushLocation<T>(`/pushed/${id}`).finally(() => pages.delete(id));
}

/** The same, in place of the current page. */
export function pushReplacementPage<T = unknown>(page: ReactNode): Promise<T | undefined> {
  const id = keep({ element: page, fullscreenDialog: false });
  return replaceLocation<T>(`/pushed/${id}`).finally(() => pages.delete(id));
}

/** The router's element for pushed pages. An unknown id (after a reload) shows the blank page. */
export function PushedPageHost() {
  const { id = '' } = useParams();
  const { key } = useLocation();
  const [page] = useState(() => ({ ...pages.get(id), entryKey: key }));
  return (
    <PageFrame fullscreenDialog={page.fullscreenDialog ?? false} entryKey={page.entryKey}>
      {page.element ?? <BlankPage />}
    </PageFrame>
  );
}
