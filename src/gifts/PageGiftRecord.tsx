/** "最近收礼": the gifts a user received, ten a page as the list scrolls. */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { KQAsset } from '../ui/assets';
import { showBottomSheet, popTopRoute } from '../ui/overlay';
import { clock } from '../platform/clock';
import { EMOJI_PLACEHOLDER, NetPicture, AVATAR_DEFAULT } from './effects/pictures';
import { KQSVGASimpleImage } from './effects/KQSVGASimpleImage';
import { GiftRecordModel } from './GiftRecordModel';
import { giftsDeps } from './giftsDeps';
import { BRAND } from '../ui/theme';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM月dd日 HH:mm" in local time. */
export function recordTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function PageGiftRecord({ userId, isDialog = false, onlineGameController, onClose }: { userId: number; isDialog?: boolean; onlineGameController?: unknown; onClose?: () => void }) {
  const m = useMemo(() => new GiftRecordModel(userId), [userId]);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const lastTop = useRef(0);
  useEffect(() => {
    m.onChange = bump;
    void m.requestGifts();
    return () => {
      m.closed = true;
    };
  }, [m]);
  const open = (accountId: number, avatar: string, nickname: string, gender: number) => {
    if (!m.acceptTap(clock().now())) return;
    if (isDialog) onClose?.();
    giftsDeps.showUserCard({ avatar, gender, nickname, accountId, onlineGameController });
  };
  return (
    <div data-testid="gift-records" style={{ width: '100%', height: isDialog ? '70vh' : '100%', display: 'flex', flexDirection: 'column', background: '#FFF8EC', borderRadius: isDialog ? '8px 8px 0 0' : 0 }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <button aria-label="关闭" onClick={() => (onClose ? onClose() : popTopRoute())} style={{ position: 'absolute', left: 8, border: 0, background: 'transparent', width: 44, height: 44 }}>
          ✕
        </button>
        <span style={{ fontSize: 17, fontWeight: 700 }}>最近收礼</span>
      </div>
      <div style={{ flex: 1, maxWidth: 540, width: '100%', alignSelf: 'center', overflow: 'hidden', display: 'flex' }}>
        {m.status === 'Loading' && <div style={{ flex: 1 }} />}
        {m.status === 'Empty' && <div style={{ flex: 1, textAlign: 'center', paddingTop: 80, color: '#999' }}>还没有收礼记录</div>}
        {m.status === 'Error' && <div style={{ flex: 1, textAlign: 'center', paddingTop: 80, color: '#999' }}>请求出错了</div>}
        {m.status === 'Normal' && (
          <div
            style={{ flex: 1, overflowY: 'auto', padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}
            onScroll={(e) => {
              const el = e.currentTarget;
              const down = el.scrollTop > lastTop.current;
              lastTop.current = el.scrollTop;
              m.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, down);
            }}
          >
            {m.records.map((r, i) => {
              const avatar = r.avatarThumbnail ?? r.avatar ?? '';
              return (
                <div key={r.id ?? i} data-testid="gift-record" onClick={() => open(r.accountId ?? 0, avatar, r.nickname ?? '', r.gender ?? 0)} style={{ height: 72, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 16px', background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,.08)', cursor: 'pointer' }}>
                  <div style={{ position: 'relative', width: 56, height: 56 }}>
                    <div style={{ position: 'absolute', left: 6, top: 6, width: 44, height: 44, borderRadius: 22, overflow: 'hidden' }}>
                      <NetPicture url={avatar} width={44} height={44} placeholder={AVATAR_DEFAULT} />
                    </div>
                    {r.frameResource ? <div style={{ position: 'absolute', inset: 0 }}><KQSVGASimpleImage resUrl={r.frameResource} width={56} height={56} /></div> : null}
                  </div>
                  <div style={{ flex: 1, marginLeft: 12, minWidth: 0 }}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                      <span style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.nickname ?? ''}</span>
                      {r.gender === 1 && <KQAsset path="assets/images/ic_gender_boy.png" width={16} height={16} />}
                      {r.gender === 2 && <KQAsset path="assets/images/ic_gender_girl.png" width={16} height={16} />}
                      {r.vip === true && <KQAsset path="assets/images/ic_member.png" width={32} height={12} />}
                    </div>
                    <div style={{ marginTop: 4, fontSize: 12, color: '#888' }}>{recordTime(r.createTime)}</div>
                  </div>
                  <div style={{ position: 'relative', width: 48, height: 48, marginLeft: 4 }}>
                    <NetPicture url={r.giftUrl ?? ''} width={44} height={44} placeholder={EMOJI_PLACEHOLDER} fit="contain" />
                    <span style={{ position: 'absolute', right: 0, bottom: 0, fontFamily: '"Fulbo-Premier", Impact, sans-serif', fontSize: 16, color: '#fff', WebkitTextStroke: `4px ${BRAND.fill}`, paintOrder: 'stroke fill' }}>{`×${r.count ?? ''}`}</span>
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/** Inside a room: the records in a sheet. */
export function showGiftRecordSheet(userId: number, onlineGameController?: unknown): Promise<unknown> {
  return showBottomSheet((close) => <PageGiftRecord userId={userId} isDialog onlineGameController={onlineGameController} onClose={() => close()} />, { label: '最近收礼' });
}
