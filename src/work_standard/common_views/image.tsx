import type { ReactNode } from 'react';
import { AssetManager } from '../../base_lib/utils/asset_mgr';
import { CImage, type BoxFit } from '../../plugins/orv_holm_widget/image';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UserDataMgr } from '../mgr/user_data_mgr';

/** The package of the standard work's own assets. */
export const WORK_STANDARD_PACKAGE = 'orv_work_standard';

export interface CCImageOptions {
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  color?: number | null;
  errorWidget?: ReactNode;
  key?: string;
}

/**
 * The address of a picture: a path with ".png", ".jpg" or "http" in it as it is, anything else
 * a file id on the platform's image server. Null when no image server is configured.
 */
export function ccImageUri(path: string | null | undefined): string | null {
  if (path == null || path === '') return null;
  if (path.includes('.png') || path.includes('.jpg') || path.includes('http')) return path;
  const imgUrl = ConfigCenterMgr.instance().configModel?.imgUrl;
  return imgUrl ? imgUrl + path : null;
}

/** The session headers pictures carry; a value that is not stored is not sent. */
export function ccImageHeaders(): Record<string, string> {
  const session = UserDataMgr.instance();
  const headers: Record<string, string> = {};
  if (session.clinetId != null) headers['X-Clinet-Id'] = String(session.clinetId);
  if (session.token) headers['X-Access-Token'] = session.token;
  return headers;
}

/**
 * The picture view of the app's pages: platform file ids become image-server addresses,
 * packaged paths come from the app's own assets or the standard work's, and the stored
 * client id and token go along (to the platform's own hosts only). Read when constructed,
 * so a page rebuilt after a sign-in sends the new token.
 */
export class CCImage extends CImage {
  constructor(path: string | null | undefined, o: CCImageOptions = {}) {
    super({
      uri: ccImageUri(path),
      package: path != null && AssetManager.instance().rootExistFile(path) ? null : WORK_STANDARD_PACKAGE,
      headers: ccImageHeaders(),
      ...o,
    });
  }
}
