/**
 * The stage mode's ad slots on the stand-in's ad network: scene 4 a
 * full-screen video at each start of the stage page, 5 a hint card and 6 a
 * revive for a rewarded video. Offered only with the setting "stageAdScenes"
 * (the scenes wanted).
 */
import { standInSetting, type ServerContext } from '../core/context';

/** The reward name each rewarded scene reports, the client's key back to its slot. */
const STAGE_REWARDS: Record<number, string> = { 5: '提示卡', 6: '复活' };

export function stageAdSlots(ctx: ServerContext): Array<Record<string, unknown>> {
  const scenes = standInSetting<number[]>(ctx, 'stageAdScenes', []);
  const interval = standInSetting(ctx, 'stageAdInterval', 600);
  return [4, 5, 6]
    .filter((s) => Array.isArray(scenes) && scenes.includes(s))
    .map((scene) => ({
      scene,
      codeId: `standin-stage-${scene}`,
      type: scene === 4 ? 2 : 1,
      ...(STAGE_REWARDS[scene] ? { rewardName: STAGE_REWARDS[scene] } : {}),
      state: true,
      view: 2,
      interval: scene === 4 ? interval : 0,
      extra: '{}',
    }));
}
