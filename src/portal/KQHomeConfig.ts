import { KQLogger } from '../core/KQLogger';

export const HOME_CONFIG_FILE = 'home_config.json';

/** Built-in home configuration: buttons 1001 to 1005 and the native-game entrances. */
export function defaultHomeConfiguration(): Record<string, unknown> {
  return {
    buttons: [1001, 1002, 1003, 1004, 1005].map((id) => ({ id })),
    enters: [{ gameType: 1, games: [] }],
  };
}

type Reader = () => Promise<string | null>;

let reader: Reader = async () => null;

export const KQHomeConfig = {
  /** Where the cached configuration file is read from (the documents directory). */
  setFileReader(r: Reader): void {
    reader = r;
  },

  async getLocalConfiguration(): Promise<Record<string, unknown>> {
    try {
      const text = await reader();
      if (text) {
        const json: unknown = JSON.parse(text);
        if (json && typeof json === 'object' && !Array.isArray(json)) return json as Record<string, unknown>;
      }
    } catch (e) {
      KQLogger.e(`home config read error: ${String(e)}`);
    }
    return defaultHomeConfiguration();
  },

  async getSupportAppVersion(value: number): Promise<number | undefined> {
    const config = await KQHomeConfig.getLocalConfiguration();
    const list = config['onlineGames'];
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const entry = list.find((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>)['gameId'] === value) as
      | Record<string, unknown>
      | undefined;
    const v = entry?.['appVersion'];
    return typeof v === 'number' ? v : undefined;
  },
};
