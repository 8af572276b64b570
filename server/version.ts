/*
 * Answers the app's version check with the settings handed in when the routes are built, spread
 * into a new object per request.
 */
import type { ServerContext } from './context';
import { HttpError, type Route } from './http';

export interface VersionSettings {
  latest_version: string | null;
  force_update: boolean;
  download_url: string | null;
  app_store_url: string | null;
}

export function versionRoutes(ctx: ServerContext, version: VersionSettings): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/config/version-check',
      maxBody: ctx.limits.smallBody,
      handle: async ({ body }) => {
        const input = await body();
        // A missing platform gets the 400 as well, since undefined is not 'android'.
        if (input.platform !== 'android') throw new HttpError(400, '不支持的平台');
        return { success: true, data: { ...version } };
      },
    },
  ];
}
