import { appStore, atom, useAtomValue } from '../ground/store.ts';
import './widgets.css';

export const PERMISSION_ALBUM_KEY = 'permission_album';

interface Banner {
  id: number;
  key: string;
}

/** The shown explanation banners, oldest first. The back button does not touch them. */
export const permissionBannersAtom = atom<readonly Banner[]>([]);
let nextId = 1;

/** Shows the banner explaining why the photo album is asked for; answers how to remove it. */
export function showPermissionUsageInstructions(key = PERMISSION_ALBUM_KEY): () => void {
  const id = nextId++;
  appStore.set(permissionBannersAtom, [...appStore.get(permissionBannersAtom), { id, key }]);
  return () =>
    appStore.set(
      permissionBannersAtom,
      appStore.get(permissionBannersAtom).filter((b) => b.id !== id),
    );
}

/** Removes every banner of a key, as soon as the permission answer is in. */
export function removePermissionUsageInstructions(key = PERMISSION_ALBUM_KEY): void {
  appStore.set(
    permissionBannersAtom,
    appStore.get(permissionBannersAtom).filter((b) => b.key !== key),
  );
}

/** The dark card at the top of the screen, sliding down from above. */
export function PermissionUsageInstructionsDialog() {
  return (
    <div className="orv-permission-banner" role="status" aria-label="权限使用说明">
      <p className="orv-permission-banner__title">相册（存储）-权限使用说明</p>
      <p className="orv-permission-banner__text">"Orvalis"想访问您的相册，获取手机图片进行上传处理</p>
    </div>
  );
}

/** Draws the shown banners over whatever page is open. */
export function PermissionBannerHost() {
  const banners = useAtomValue(permissionBannersAtom);
  if (banners.length === 0) return null;
  return (
    <div className="orv-permission-banner-host">
      {banners.map((b) => (
        <PermissionUsageInstructionsDialog key={b.id} />
      ))}
    </div>
  );
}
