/**
 * The credit judgement of an account and the bar it sets: the lowest score
 * that may create a room and the lowest that may join one. Every way into a
 * room meets the join bar: "room/join", the engine room join, and the
 * players' line-up that places an account in a room.
 */
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';

interface CreditSettings {
  /** Lowest score that may create a room. */
  createMin: number;
  /** Lowest score that may join a room. */
  joinMin: number;
}

const DEFAULT_CREDIT: CreditSettings = { createMin: 60, joinMin: 40 };

/** The judgement of an account's score for creating (1) or joining (2); its "desc" is one short line, the score the scene takes. */
export function creditJudgement(ctx: ServerContext, accountId: number, scene: 1 | 2) {
  const s = { ...DEFAULT_CREDIT, ...standInSetting<Partial<CreditSettings>>(ctx, 'credit', {}) };
  const row = ctx.db.prepare('SELECT credit_score FROM accounts WHERE id = ?').get(accountId) as { credit_score: number } | undefined;
  const score = row?.credit_score ?? 0;
  return {
    canCreateOpen: score >= s.createMin,
    canJoinOpen: score >= s.joinMin,
    recommendCreate: false,
    score,
    desc: scene === 1 ? `创建房间需${s.createMin}分` : `加入房间需${s.joinMin}分`,
    tips: '完整参与每一局游戏，信用分会慢慢恢复哦～',
  };
}

/** The refusal of an entry below the bar, with the judgement the client's credit sheet shows. */
export function creditRefusal(reply: FastifyReply, j: ReturnType<typeof creditJudgement>): FastifyReply {
  return reply.code(403).send({ error: 'credit', message: '信用分不足', extras: j });
}
