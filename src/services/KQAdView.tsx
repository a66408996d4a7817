/** A template ad view: the network's view drawn into a box the caller sizes. */
import { useEffect, useRef } from 'react';
import { adSdk, type AdViewEvents, type AdViewRequest } from '../platform/ads';

export function KQAdView({ req, events }: { req: AdViewRequest; events: AdViewEvents }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => adSdk().renderView(host.current ?? undefined, req, events), [req, events]);
  return <div ref={host} data-ad-code={req.codeId} style={{ width: '100%', height: '100%', overflow: 'hidden' }} />;
}
