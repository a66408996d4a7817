/** The sample game's page. */
export function PageGameSample() {
  return <div data-testid="page-sample">示例游戏</div>;
}
