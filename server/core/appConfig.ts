import { standInSetting, type ServerContext } from './context';

/** The runtime settings of the client: every host of every server type points here. */
export function appConfigFor(origin: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const hosts = { api: `${origin}/api`, web: `${origin}/web`, config: `${origin}/config` };
  return {
    ...extra,
    servers: { RC: hosts, Beta: hosts, Dev: hosts },
    shareHosts: { A: origin, B: origin },
    documentHosts: { A: `${origin}/web`, B: `${origin}/web` },
    shareJumpBase: { release: `${origin}/web`, other: `${origin}/web` },
    rtmUrl: `${origin.replace(/^http/, 'ws')}/rtm`,
  };
}

export function registerAppConfig(ctx: ServerContext): void {
  ctx.app.get('/app-config.json', async (_req, reply) => {
    // the configured public origin, never the request's Host
    const origin = ctx.origin();
    reply.header('cache-control', 'no-cache');
    // "clientSettings": more client settings (tests shorten the fake ad network's videos)
    return appConfigFor(origin, standInSetting<Record<string, unknown>>(ctx, 'clientSettings', {}));
  });
}
