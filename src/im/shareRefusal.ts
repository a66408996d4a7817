/** Why a message shared from a sheet (a game invitation, a moment) did not go out, as the sheets tell it. */
const SHARE_REFUSALS: Record<string, string> = {
  block: '你已拉黑对方',
  blocked: '你已被对方拉黑',
  'no-mutual-relations': '非互关好友, 无法发送',
};

export function showShareRefusal(answer: { error: string | null; message: string | null }, d: { toast(text: string): void; showAlertNoCoin(): void }): void {
  if (answer.error === 'no-coin') return d.showAlertNoCoin();
  const fixed = answer.error !== null ? SHARE_REFUSALS[answer.error] : undefined;
  if (fixed) d.toast(fixed);
  else if (answer.message) d.toast(answer.message);
}
