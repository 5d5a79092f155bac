import { ApiConfig } from '@/core/config/apiConfig';
import { extractOlvenarWishPublicId } from '@/core/sharing/sharedLinks';
import { deliverOpenedLink } from '@/platform/openedLinks';

/**
 * Links the system opens in the app. A wish page of the public web site (a
 * verified App Link) goes the way of a shared wish link: it is opened once the
 * user is signed in, and the router meanwhile starts at its first location or
 * stays where it is. Every other link (olvenar://...) is the router's.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  let webBaseUrl: string;
  try {
    webBaseUrl = ApiConfig.fromEnvironment().webBaseUrl;
  } catch {
    // A build whose settings cannot run says so on its own screen.
    return path;
  }
  if (extractOlvenarWishPublicId(path, webBaseUrl) === null) return path;
  deliverOpenedLink(path);
  return initial ? '/' : null;
}
