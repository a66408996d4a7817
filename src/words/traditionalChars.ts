/**
 * Traditional → simplified forms of the characters our word lists use (the
 * head-to-tail nouns and the everyday words players type most). Loaded on
 * demand by the simplified-character conversion.
 */
const PAIRS =
  '龍龙馬马極极鱷鳄魚鱼雞鸡龜龟鯉鲤蝦虾駱骆駝驼螞蚂蟻蚁蟲虫鵝鹅鯊鲨蝸蜗烏乌賊贼醜丑蠍蝎鴨鸭鰩鳐豬猪魷鱿長长頸颈' +
  '獅狮帶带貓猫頭头鷹鹰鉤钩櫃柜貍狸線线蝟猬樹树螢萤鴕鸵鳥鸟頂顶鶴鹤撥拨東东鳳凤葉叶鴿鸽絲丝鰻鳗綿绵盤盘對对揚扬' +
  '節节銀银環环參参鮑鲍倉仓蟬蝉蒼苍蠅蝇槍枪麵面馴驯膽胆禿秃獸兽鷗鸥獺獭鴛鸳鴦鸯鯨鲸黃黄鱔鳝錦锦鰍鳅蘿萝蔔卜' +
  '餅饼薺荠檳槟蘆芦腸肠車车釐厘捲卷蔥葱閘闸撻挞棗枣漿浆豐丰欖榄圓圆鍋锅貼贴韓韩國国紅红圍围薑姜餃饺針针開开' +
  '臘腊條条蓮莲霧雾筍笋綠绿螄蛳獼猕檸柠蘋苹乾干異异臍脐貝贝燒烧麥麦蠔蚝聖圣釋释湯汤萵莴無无蘭兰臺台檯台鮑鲍' +
  '櫻樱醬酱風风箏筝燈灯溫温塊块鮮鲜廁厕館馆襯衬電电剷铲鏟铲褲裤圖图鋸锯鬥斗將将飯饭詞词墜坠筆笔飛飞鏢镖機机' +
  '購购妝妆禮礼剛刚裝装髮发髏髅變变涼凉鐮镰領领籃篮場场騾骡鈴铃鐺铛門门撲扑紙纸橋桥騎骑熱热鏈链鐲镯腦脑標标' +
  '銬铐陽阳遠远體体計计鴉鸦網网蓆席煙烟幣币淚泪運运動动珮佩規规籤签摺折疊叠們们這这個个說说畫画書书愛爱學学' +
  '時时見见話话來来為为會会點点裡里裏里邊边麼么種种還还們们樂乐書书讓让氣气現现發发問问題题寫写靈灵雲云';

let table: Map<string, string> | undefined;

/** The table, built once. */
export function traditionalToSimplified(): ReadonlyMap<string, string> {
  if (!table) {
    table = new Map();
    const chars = [...PAIRS];
    for (let i = 0; i + 1 < chars.length; i += 2) table.set(chars[i] as string, chars[i + 1] as string);
  }
  return table;
}
