// The tutorial videos' scenes, drawn on a canvas frame by frame (run in the browser by makeTutorialVideos.ts).
(() => {
  // Only the background uses W and H. The scenes, title, caption bar and dots are placed with
  // literal numbers for a 640 by 360 canvas (320 is the middle), so a change of size means moving
  // those as well.
  const W = 640;
  const H = 360;
  const FONT = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif';

  // our own line drawings in a 100 × 100 box, each a list of strokes
  const circle = (cx, cy, r, from = 0, to = Math.PI * 2, n = 28) => Array.from({ length: n + 1 }, (_, i) => [cx + r * Math.cos(from + ((to - from) * i) / n), cy + r * Math.sin(from + ((to - from) * i) / n)]);
  // The order of strokes is the order of drawing, because drawStrokes spends its length budget
  // down the list. House, tree and sun share one box so that a paper can layer them into one
  // picture: the tree stands at the right (x 72 to 100), the sun at the upper left.
  const DRAWINGS = {
    cat: [circle(50, 56, 28), [[28, 38], [30, 14], [44, 30]], [[56, 30], [70, 14], [72, 38]], circle(40, 52, 3, 0, Math.PI * 2, 10), circle(60, 52, 3, 0, Math.PI * 2, 10), [[47, 64], [50, 67], [53, 64]], [[30, 62], [12, 58]], [[30, 67], [12, 70]], [[70, 62], [88, 58]], [[70, 67], [88, 70]]],
    fish: [[[14, 50], [30, 34], [58, 30], [78, 50], [58, 70], [30, 66], [14, 50]], [[78, 50], [94, 34], [92, 66], [78, 50]], circle(32, 46, 3, 0, Math.PI * 2, 10), [[44, 38], [48, 50], [44, 62]]],
    house: [[[18, 50], [50, 20], [82, 50]], [[26, 44], [26, 86], [74, 86], [74, 44]], [[42, 86], [42, 64], [58, 64], [58, 86]]],
    tree: [[[86, 86], [86, 60]], circle(86, 46, 14)],
    sun: [circle(16, 16, 9), [[16, 2], [16, -2]], [[30, 16], [34, 16]], [[26, 26], [29, 29]], [[6, 26], [3, 29]]],
    apple: [[[50, 30], [36, 24], [22, 34], [20, 56], [32, 80], [50, 76], [68, 80], [80, 56], [78, 34], [64, 24], [50, 30]], [[50, 30], [52, 14]], [[52, 20], [64, 12], [66, 22], [52, 20]]],
  };

  // Adds up the straight distances between neighbouring points; a stroke of one point has length
  // 0.
  function length(stroke) {
    let l = 0;
    for (let i = 1; i < stroke.length; i++) l += Math.hypot(stroke[i][0] - stroke[i - 1][0], stroke[i][1] - stroke[i - 1][1]);
    return l;
  }

  /** Draws the first `p` (0–1) of a drawing's strokes, in a box at x, y of size s. */
  function drawStrokes(ctx, strokes, x, y, s, p, color, width = 4) {
    // Progress is measured in line length, not in strokes, so the pen keeps an even speed. With
    // strokes of 60 and 40 units and p = 0.5, `left` starts at 50: the first stroke is cut at 50
    // and the second not begun. Clamping p lets callers pass values outside 0 to 1.
    const total = strokes.reduce((a, st) => a + length(st), 0);
    let left = total * Math.max(0, Math.min(1, p));
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(s / 100, s / 100);
    ctx.strokeStyle = color;
    // The scale above would thicken or thin the pen along with the drawing. Dividing by s cancels
    // that: width 4 in a box of 154 becomes about 2.6 units, which is 4 pixels again on the
    // canvas.
    ctx.lineWidth = (width * 100) / s;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const st of strokes) {
      if (left <= 0) break;
      ctx.beginPath();
      ctx.moveTo(st[0][0], st[0][1]);
      for (let i = 1; i < st.length && left > 0; i++) {
        const [ax, ay] = st[i - 1];
        const [bx, by] = st[i];
        const seg = Math.hypot(bx - ax, by - ay);
        // A segment that still fits is drawn whole; otherwise the line stops at the fraction left
        // / seg of the way. The division cannot meet a zero, since a segment of length 0 takes the
        // first branch.
        if (seg <= left) ctx.lineTo(bx, by);
        else ctx.lineTo(ax + ((bx - ax) * left) / seg, ay + ((by - ay) * left) / seg);
        // After a cut segment this goes below zero, which ends the inner loop and, at the next
        // stroke, the outer one.
        left -= seg;
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  // Fill and stroke are each skipped when falsy, so the title and caption bars pass no border. The
  // border width is in the caller's units and shrinks with a card that is still growing.
  function roundRect(ctx, x, y, w, h, r, fill, stroke) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fill();
    }
    if (stroke) {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = 3;
      ctx.stroke();
    }
  }

  // With the middle baseline, y is the vertical centre of the line. The font, colour and alignment
  // stay set on the context afterwards, so drawing code must set its own.
  function text(ctx, s, x, y, size, color, align = 'center', weight = 700) {
    ctx.font = `${weight} ${size}px ${FONT}`;
    ctx.fillStyle = color;
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    ctx.fillText(s, x, y);
  }

  // Cubic ease-out, fast at first and slow at the end: 0.5 gives 0.875. Input below 0 gives 0 and
  // above 1 gives 1, and the delayed scenes rely on this when they pass t minus an offset.
  const ease = (t) => 1 - (1 - Math.max(0, Math.min(1, t))) ** 3;

  /** A word card popping in. */
  function wordCard(ctx, word, x, y, t, accent, mark) {
    // The card is fully in at t = 1/3. A negative t gives 0 and draws nothing, so a scene delays a
    // card by subtracting from t, and shows it complete from the first frame by passing 1.
    const k = ease(t * 3);
    if (k <= 0) return;
    ctx.save();
    ctx.globalAlpha = k;
    ctx.translate(x, y);
    // The origin has just moved to x, y, so the card grows from 70% to full size about its own
    // centre, and x, y name that centre, not a corner.
    ctx.scale(0.7 + 0.3 * k, 0.7 + 0.3 * k);
    roundRect(ctx, -56, -32, 112, 64, 14, '#fff', accent);
    text(ctx, word, 0, 0, 26, '#3A2A20');
    if (mark !== undefined) {
      ctx.fillStyle = accent;
      ctx.beginPath();
      ctx.arc(mark, 14, 15, 0, Math.PI * 2);
      ctx.globalAlpha = 0.25 * k;
      ctx.fill();
    }
    ctx.restore();
  }

  /** A drawing paper with a drawing being drawn. */
  function paper(ctx, x, y, size, t, drawings, accent) {
    const k = ease(t * 3);
    if (k <= 0) return;
    ctx.save();
    ctx.globalAlpha = k;
    roundRect(ctx, x, y, size, size, 12, '#FFFDF8', accent);
    // Each entry is name, start, end and an optional colour, with start and end as fractions of t.
    // For 0.2 to 0.9, t = 0.55 gives progress 0.5. A range of 0 to 0.01 shows a finished drawing
    // almost at once. Start and end must differ, as their difference is the divisor.
    for (const [name, from, to, color] of drawings) drawStrokes(ctx, DRAWINGS[name], x + 8, y + 8, size - 16, (t - from) / (to - from), color ?? '#3A2A20');
    ctx.restore();
  }

  // Fully extended at t = 0.5. The head is drawn 10 pixels behind the tip, so the arrow only looks
  // right pointing rightwards, with x2 greater than x1.
  function arrow(ctx, x1, y, x2, t, color) {
    const k = ease(t * 2);
    if (k <= 0) return;
    const x = x1 + (x2 - x1) * k;
    ctx.strokeStyle = color;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x1, y);
    ctx.lineTo(x, y);
    // The head hangs on the moving tip x rather than on x2, so it travels with the line as it
    // grows.
    ctx.moveTo(x - 10, y - 9);
    ctx.lineTo(x, y);
    ctx.lineTo(x - 10, y + 9);
    ctx.stroke();
  }

  function avatar(ctx, x, y, color, label) {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(x, y - 4, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    // The upper half of a circle forms the shoulders. Its corners lie 11 across and 14 down from
    // the centre, about 17.8 away, just inside the disc's radius of 18.
    ctx.arc(x, y + 14, 11, Math.PI, 0);
    ctx.fill();
    if (label) text(ctx, label, x, y + 32, 14, '#3A2A20', 'center', 600);
  }

  // Also indexed by word in the last head-to-tail scene, so it needs at least as many colours as
  // that scene has words (four).
  const PLAYERS = ['#FF8A3D', '#3FA9F5', '#4CB050', '#9B4DFF'];

  // The keys are the names that videoInfo and drawFrame take. A step's `draw` gets t from 0 to 1
  // over its own seconds and must paint its whole scene from t alone, because nothing is kept
  // between frames. Each video here lasts 4 + 4 + 4 + 3 = 15 seconds.
  const VIDEOS = {
    // head-to-tail: each word starts with the last character of the one before
    'tutorial-720': {
      title: '首尾接龙 玩法',
      bg: ['#DCEBFF', '#F4F8FF'],
      accent: '#3F8CFF',
      steps: [
        {
          seconds: 4,
          caption: '1、上一位玩家的词：看它的最后一个字',
          draw: (ctx, t) => {
            wordCard(ctx, '苹果', 200, 170, t, '#3F8CFF');
            // The card has finished popping in at t = 1/3, so the ring round its last character
            // appears on a card at rest. The sine makes the radius swing between 20 and 24.
            if (t > 0.4) {
              ctx.strokeStyle = '#FF5C5C';
              ctx.lineWidth = 4;
              ctx.beginPath();
              ctx.arc(220, 170, 22 + 2 * Math.sin(t * 20), 0, Math.PI * 2);
              ctx.stroke();
            }
            paper(ctx, 360, 90, 170, t, [['apple', 0.2, 0.9, '#E04B45']], '#3F8CFF');
          },
        },
        {
          seconds: 4,
          caption: '2、用这个字开头，想出一个新词',
          // The first card passes 1 because the previous step already introduced it. The offsets
          // start the others in turn, and the last card, begun at 0.6, is complete at about 0.93,
          // before the step ends.
          draw: (ctx, t) => {
            wordCard(ctx, '苹果', 130, 170, 1, '#3F8CFF');
            arrow(ctx, 196, 170, 250, t, '#3F8CFF');
            wordCard(ctx, '果树', 320, 170, t - 0.2, '#FF8A3D');
            arrow(ctx, 386, 170, 440, t - 0.45, '#3F8CFF');
            wordCard(ctx, '树屋', 510, 170, t - 0.6, '#4CB050');
          },
        },
        {
          seconds: 4,
          caption: '3、画出你的词，让下一位玩家接着接龙',
          draw: (ctx, t) => {
            wordCard(ctx, '树屋', 150, 170, 1, '#4CB050');
            paper(ctx, 290, 80, 190, t, [['house', 0.1, 0.6, '#8F5900'], ['tree', 0.6, 0.9, '#2E8B3E']], '#4CB050');
            avatar(ctx, 540, 170, PLAYERS[3], '下一位');
          },
        },
        {
          seconds: 3,
          caption: '接得越长越好玩，结束后一起回看整条龙',
          draw: (ctx, t) => {
            // Cards 112 wide stand 140 apart, leaving 28 between them. The fourth starts at t =
            // 0.36 and is complete at about 0.69, which leaves time to read the chain.
            ['苹果', '果树', '树屋', '屋顶'].forEach((w, i) => wordCard(ctx, w, 110 + i * 140, 170, t - i * 0.12, PLAYERS[i]));
          },
        },
      ],
    },
    // chain pass: a word is drawn, the drawing guessed, the guess drawn again
    'tutorial-game2-720': {
      title: '传递接龙 玩法',
      bg: ['#FFE9D1', '#FFF7EE'],
      accent: '#FF7D00',
      steps: [
        {
          seconds: 4,
          caption: '1、每人选一个出场词，把它画出来',
          draw: (ctx, t) => {
            avatar(ctx, 110, 150, PLAYERS[0], '玩家1');
            wordCard(ctx, '小猫', 110, 240, t, '#FF7D00');
            paper(ctx, 300, 80, 190, t, [['cat', 0.2, 0.95]], '#FF7D00');
          },
        },
        {
          seconds: 4,
          caption: '2、画传给下一位玩家，他来猜这是什么',
          draw: (ctx, t) => {
            // t is fixed at 1, so the cat is complete from the first frame; only the arrow and the
            // guess move.
            paper(ctx, 60, 90, 170, 1, [['cat', 0, 0.01]], '#FF7D00');
            arrow(ctx, 250, 175, 330, t, '#FF7D00');
            avatar(ctx, 420, 130, PLAYERS[1], '玩家2');
            wordCard(ctx, '老虎？', 420, 230, t - 0.35, '#3FA9F5');
          },
        },
        {
          seconds: 4,
          caption: '3、再下一位玩家画出这个猜测，一直传下去',
          draw: (ctx, t) => {
            wordCard(ctx, '老虎？', 130, 175, 1, '#3FA9F5');
            arrow(ctx, 200, 175, 280, t, '#FF7D00');
            // The guessed tiger is drawn with the cat's strokes, told apart by its orange colour.
            paper(ctx, 300, 80, 190, t, [['cat', 0.15, 0.9, '#E08A00']], '#4CB050');
            avatar(ctx, 560, 175, PLAYERS[2], '玩家3');
          },
        },
        {
          seconds: 3,
          caption: '最后一起回放：看看词语传成了什么样',
          // The offsets 0, 0.1, 0.25 and 0.35 reveal word, drawing, guess and second drawing from
          // left to right. They shift the papers' own timelines too, so each drawing appears with
          // its paper.
          draw: (ctx, t) => {
            wordCard(ctx, '小猫', 90, 175, t, '#FF7D00');
            paper(ctx, 170, 105, 140, t - 0.1, [['cat', 0, 0.01]], '#FF7D00');
            wordCard(ctx, '老虎？', 390, 175, t - 0.25, '#3FA9F5');
            paper(ctx, 470, 105, 140, t - 0.35, [['cat', 0, 0.01, '#E08A00']], '#4CB050');
          },
        },
      ],
    },
    // relay drawing: players add to one drawing in turn
    'tutorial-game3-720': {
      title: '接力画画 玩法',
      bg: ['#E3F5DA', '#F6FCF2'],
      accent: '#4CB050',
      steps: [
        {
          seconds: 4,
          caption: '1、第一位玩家看到题目，先画一部分',
          draw: (ctx, t) => {
            avatar(ctx, 110, 140, PLAYERS[0], '玩家1');
            wordCard(ctx, '小屋', 110, 235, t, '#4CB050');
            paper(ctx, 295, 72, 196, t, [['house', 0.2, 0.95, '#8F5900']], '#4CB050');
          },
        },
        {
          seconds: 4,
          caption: '2、画传给下一位玩家，接着往上添',
          draw: (ctx) => {
            avatar(ctx, 110, 175, PLAYERS[1], '玩家2');
            paper(ctx, 295, 72, 196, 1, [['house', 0, 0.01, '#8F5900'], ['tree', 0.25, 0.95, '#2E8B3E']], '#4CB050');
          },
        },
        {
          seconds: 4,
          caption: '3、每人接力一段，一起完成整幅画',
          draw: (ctx) => {
            avatar(ctx, 110, 175, PLAYERS[2], '玩家3');
            paper(ctx, 295, 72, 196, 1, [['house', 0, 0.01, '#8F5900'], ['tree', 0, 0.01, '#2E8B3E'], ['sun', 0.25, 0.95, '#F5A400']], '#4CB050');
          },
        },
        {
          seconds: 3,
          caption: '画完后回放每一笔，看谁画得最接近题目',
          // The three ranges meet end to end, so the parts are replayed one after another: at t =
          // 0.575 the house is complete, the tree half drawn and the sun not begun.
          draw: (ctx, t) => paper(ctx, 222, 72, 196, t, [['house', 0, 0.45, '#8F5900'], ['tree', 0.45, 0.7, '#2E8B3E'], ['sun', 0.7, 1, '#F5A400']], '#4CB050'),
        },
      ],
    },
  };

  /** Frames per second and the frame count of a video. */
  window.videoInfo = (name, fps) => {
    const v = VIDEOS[name];
    // For 15 seconds at 30 frames a second this is 450, so the frames to ask for are 0 to 449. An
    // unknown name throws here.
    return { frames: Math.round(v.steps.reduce((a, s) => a + s.seconds, 0) * fps) };
  };

  /** Draws frame `i` of a video onto the page's canvas. */
  window.drawFrame = (name, i, fps) => {
    // A frame depends only on name, i and fps, so frames can be drawn in any order. The page must
    // hold a canvas with the id `c`.
    const v = VIDEOS[name];
    const canvas = document.getElementById('c');
    const ctx = canvas.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, v.bg[0]);
    g.addColorStop(1, v.bg[1]);
    ctx.fillStyle = g;
    // The opaque gradient covers the whole previous frame, so no separate clearing is needed.
    ctx.fillRect(0, 0, W, H);
    roundRect(ctx, 200, 14, 240, 40, 20, v.accent);
    text(ctx, v.title, 320, 34, 22, '#fff');
    // Starts as seconds into the video and loses the length of each step passed. Frame 150 at 30 a
    // second is 5 s: the first step takes 4, leaving 1 s in the second, so t = 0.25.
    let at = i / fps;
    let n = 0;
    for (const s of v.steps) {
      // The last step also takes any time past the end, where t is held at 1, so a frame index
      // that is too high repeats the final picture.
      if (at < s.seconds || n === v.steps.length - 1) {
        const t = Math.min(1, at / s.seconds);
        s.draw(ctx, t);
        roundRect(ctx, 40, 300, 560, 44, 22, 'rgba(0,0,0,0.55)');
        text(ctx, s.caption, 320, 322, 20, '#fff', 'center', 600);
        // the steps' dots
        v.steps.forEach((_, k) => {
          ctx.fillStyle = k === n ? v.accent : 'rgba(0,0,0,0.18)';
          ctx.beginPath();
          // Centres the row on 320 with dots 20 apart: four steps give 290, 310, 330 and 350.
          ctx.arc(320 - (v.steps.length - 1) * 10 + k * 20, 286, 5, 0, Math.PI * 2);
          ctx.fill();
        });
        break;
      }
      at -= s.seconds;
      n++;
    }
  };
})();
