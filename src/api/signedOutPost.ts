/**
 * One JSON POST to the application server without a user: the common
 * headers and no token, sent without the request core, so a page shown
 * before the API client loads (the sign-in page's push unbind) sends it at
 * once. The status is the answer; a transport failure rejects.
 */
import { KQLogger } from '../core/KQLogger';
import { httpSend } from '../platform/http';
import { apiHost } from './KQHttpDef';
import { getDeviceInfo, headerValAcceptLan } from './headers';

export async function postSignedOut(path: string, body: Record<string, unknown>): Promise<number> {
  const headers: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Device-Info', await getDeviceInfo()],
    ['Accept-Language', headerValAcceptLan()],
  ];
  const res = await httpSend({ method: 'POST', url: `${apiHost()}/${path}`, headers, body: JSON.stringify(body) });
  KQLogger.i(`Response ${path} ${res.status}`);
  return res.status;
}
