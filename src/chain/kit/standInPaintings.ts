/**
 * The stand-in drawings the master hands in for members who drew nothing:
 * asked for once near a drawing round's end, kept per member for that round.
 */
import { KQLogger } from '../../core/KQLogger';
import { gzipBytes } from '../../drawing/zip';
import { base64Encode, utf8Encode } from '../../platform/bytes';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import type { ChainHost, PassServices } from './host';
import { downloadPainting } from './wordPick';

export interface StandInDeps {
  readonly svc: PassServices;
  host(): ChainHost | undefined;
  round(): number;
  playId(): number;
  categoryId(): number;
}

export class StandInPaintings {
  prepared = false;
  private readonly byMember = new Map<string, [KQRtmMember, string]>();

  constructor(private readonly d: StandInDeps) {}

  /** Asks the server for a drawing for each missing member; answers that come after the round are dropped. */
  async prepare(missing: KQRtmMember[]): Promise<void> {
    const d = this.d;
    this.prepared = true;
    this.byMember.clear();
    const h = d.host();
    const body = missing.map((m) => ({ accountId: m.userId, xaxis: h ? h.getMemberIndex(m) : 0, words: h ? h.getDrawWordForMember(m) : '' }));
    const r = d.round();
    if (d.playId() <= 0 || !h) return;
    let answer: Record<string, unknown> | undefined;
    try {
      answer = await d.svc.postSysDispatchPaintings(body, d.playId(), r - 1, d.categoryId());
    } catch (e) {
      KQLogger.w(`ai/distribute failed: ${String(e)}`);
      return;
    }
    if (!answer || d.round() !== r) return;
    KQLogger.d(`postSysDispatchPaintings sysPaintingsList = ${JSON.stringify(answer)}`);
    const list = Array.isArray(answer['responseList']) ? (answer['responseList'] as unknown[]) : [];
    await Promise.all(
      list.map(async (e) => {
        if (!e || typeof e !== 'object') return;
        const row = e as Record<string, unknown>;
        const bitmap = row['bitmap'];
        if (typeof bitmap !== 'string' || !bitmap) return;
        const text = await downloadPainting(d.svc, bitmap);
        if (d.round() !== r) return;
        const member = new KQRtmMember(String(row['accountId']), h.channelId);
        // the painting's text in the form drawings travel in the room (an empty one decodes to an empty drawing)
        this.byMember.set(member.key, [member, base64Encode(gzipBytes(utf8Encode(text)))]);
      }),
    );
  }

  /** The compressed drawings held for these members. */
  for(missing: KQRtmMember[]): Map<KQRtmMember, string> {
    const map = new Map<KQRtmMember, string>();
    for (const m of missing) {
      const p = this.byMember.get(m.key);
      if (p) map.set(m, p[1]);
    }
    return map;
  }
}
